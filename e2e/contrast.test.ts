// Text on the gradient buttons, which axe cannot judge: the worst pixel behind the label decides.
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, launchApp, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { sampleTextContrast } from "./pixel_contrast";
import { LoginScreen } from "./screens/login_screen";
import { signedInStores, startReference } from "./signed_in";

afterAll(closeBrowser);

const LABEL = ".full-width-button .component-text";

describe("text on gradients", () => {
  it("the login button reads at 4.5:1 over its whole gradient, blue and red", async () => {
    const ref = await startReference();
    const user = ref.server.users[0]!;
    const stores = signedInStores(ref.server, user);
    // The stores hold a signed-in user, but with the last-time flag set to false the app stops at
    // the login form, where the button under test is.
    const app = await launchApp({ plain: { ...stores.plain, _KEY_USER_AUTHORIZED_LAST_TIME: false } });
    try {
      const { page } = app;
      const login = new LoginScreen(page);
      await login.button.waitFor(WAIT);
      // One selector gives one sample. Its text is compared before its contrast, so a figure taken
      // from a button in another state cannot pass.
      const [blue] = await sampleTextContrast(page, [LABEL]);
      expect(blue).toMatchObject({ text: "ВОЙТИ" });
      expect(blue!.worst).toBeGreaterThanOrEqual(4.5);

      // With no login chosen the button turns red, as for a wrong password.
      await login.password.fill("не тот");
      await login.button.click();
      // The button's name changes with its state, so waiting for the new name keeps the second
      // sample from measuring the blue button again.
      await page.getByRole("button", { name: LoginScreen.wrong }).waitFor(WAIT);
      await saveScreenshot(page, "contrast_login_wrong");
      const [red] = await sampleTextContrast(page, [LABEL]);
      expect(red).toMatchObject({ text: LoginScreen.wrong });
      expect(red!.worst).toBeGreaterThanOrEqual(4.5);
    } finally {
      await app.close();
      await ref.close();
    }
  });
});
