// The entry point. It holds little more than the bridge to the platform host, so the bridge's handshake starts
// as soon as the page has this small file, while the app's code (fetched alongside, see vite.config.ts) is still
// arriving and being parsed.
import "./dev/base/early_platform";
import "./dev/theme.css";
import "./app.css";

export { navigatorKey } from "./dev/navigator_key";

import { showStartupFailurePlain } from "./dev/base/startup_failure_plain";

import("./app_main").catch(() => {
  const root = document.getElementById("root");
  if (!root) return;
  showStartupFailurePlain(root, () => window.location.reload());
  // Its colours and sizes, where the theme's code can still be fetched.
  import("./dev/theme").then(
    (theme) => theme.installTheme(),
    () => undefined,
  );
});
