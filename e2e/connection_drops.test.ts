// A server that drops connections or never answers is a connection failure, not certificate trouble: the
// user is offered to retry or set the connection up again, never to wipe the stored server certificates.
import { afterAll, describe, expect, it, vi } from "vitest";
import { readPlainStore } from "./device_support";
import { closeBrowser, expectAccessible, launchApp, saveScreenshot } from "./harness";
import { AppDialog, DialogTexts, DialogTitles } from "./screens/dialogs";
import { LoginScreen } from "./screens/login_screen";
import { signedInStores, startReference } from "./signed_in";

afterAll(closeBrowser);

const visible = { state: "visible", timeout: 20_000 } as const;

describe("a server that drops or never answers", () => {
  it("leads to the retry dialog each time, keeps the stored certificate, and the list loads once it answers", async () => {
    const ref = await startReference();
    const { server } = ref;
    const user = server.users[0]!;
    const stores = signedInStores(server, user);
    const certificateKey = `_KEY_CERTIFICATE_FOR_${server.ip}:${server.port}`;
    server.dropConnections("close");
    const app = await launchApp({
      plain: { ...stores.plain, _KEY_USER_AUTHORIZED_LAST_TIME: false },
      secure: stores.secure,
    });
    const { page } = app;
    try {
      const login = new LoginScreen(page);
      await login.heading.waitFor(visible);
      const retry = new AppDialog(page, DialogTitles.failed);
      // A dropping server fails the retry at once: the new dialog may open before the old one is seen to go.
      const retryOnce = async () => {
        const before = server.connectionLog.length;
        await retry.button("Повторить").click();
        await vi.waitFor(() => expect(server.connectionLog.length).toBeGreaterThan(before), { timeout: 10_000 });
      };
      const expectRetryDialog = async (shot: string, timeout: number = visible.timeout) => {
        await retry.root.getByText(DialogTexts.checkNetwork).waitFor({ state: "visible", timeout });
        await expect(retry.button("Повторить").isVisible()).resolves.toBe(true);
        await expect(retry.root.getByText(DialogTexts.ssl).count()).resolves.toBe(0);
        await expect(page.getByRole("button", { name: "Сбросить настройки SSL" }).count()).resolves.toBe(0);
        await saveScreenshot(page, shot);
      };
      await expectRetryDialog("drop_closed_retry_dialog");
      await expectAccessible(page);

      server.dropConnections("reset");
      await retryOnce();
      await expectRetryDialog("drop_reset_retry_dialog");

      // Silent: the app's own 15-second limit is the one the user meets, with its own words.
      server.dropConnections(null);
      server.stallConnections(true);
      await retryOnce();
      await retry.root.waitFor({ state: "detached" });
      await expectRetryDialog("silent_server_retry_dialog", 40_000);
      await retry.root.getByText(/Сервер не завершил проверку защищённого соединения за 15 секунд\./).waitFor(visible);

      server.stallConnections(false);
      await retry.button("Повторить").click();
      await retry.root.waitFor({ state: "detached" });
      await login.loginField.getByText("Выберите из списка").waitFor(visible);
      expect((await readPlainStore(app.dataDir))[certificateKey]).toBe(server.rootPem);
      expect(app.consoleErrors).toEqual([]);
    } finally {
      await app.close();
      await ref.close();
    }
  });
});
