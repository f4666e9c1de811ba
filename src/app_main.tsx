// The app's start, loaded by the entry point once it has begun to connect the platform: waits for the
// platform, then starts the app behind its start-up gate.
import { createRoot } from "react-dom/client";
import { AppStartupGate } from "./dev/base/app_startup_gate";
import { ComponentOtherWindow, ComponentStartupFailure, holdFailureIcon } from "./dev/base/component_startup_views";
import { earlyPlatform } from "./dev/base/early_platform";
import { SplashView } from "./dev/base/splash_view";
import { installTheme } from "./dev/theme";
import { startupWork } from "./features/app_start/startup_work";
import { ThemedWindow } from "./features/app_start/themed_window";
import { setPlatform } from "./platform/current";

const STARTUP_LIMIT_MS = 15_000;
const HOST_GONE_TEXT = "Работа приложения прервана. Перезапустите приложение.";

async function main(): Promise<void> {
  installTheme();
  const container = document.getElementById("root");
  if (!container) return;
  // Until the platform is connected the page's own splash stays on screen; the gate shows the same while it works.
  const root = createRoot(container);
  const reload = () => window.location.reload();
  try {
    const platform = await earlyPlatform();
    setPlatform(platform);
    holdFailureIcon();
    // Every store, request and log line goes through the host: without it the screens would only fail one by
    // one, so the app says so once. A reload is a new start, with the new host's token. A window another
    // window took over from says that instead; reloading takes the app back here, with a fresh copy of the
    // stores the other window may have changed.
    void platform.hostEnded.then((end) => {
      if (end === "taken_over") root.render(<ComponentOtherWindow onTakeBack={reload} />);
      else root.render(<ComponentStartupFailure text={HOST_GONE_TEXT} onRetry={reload} />);
    });
  } catch {
    // Without the platform nothing can run; a reload brings a new page and a fresh bridge token.
    root.render(<ComponentStartupFailure onRetry={reload} />);
    return;
  }
  root.render(
    <AppStartupGate
      initialization={startupWork}
      appBuilder={() => <ThemedWindow />}
      timeout={STARTUP_LIMIT_MS}
      progress={<SplashView />}
    />,
  );
}

void main();
