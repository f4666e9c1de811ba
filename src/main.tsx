// The entry point: connects the platform, then starts the app behind its start-up gate.
import "./dev/base/early_platform";
import "./dev/theme.css";
import "./app.css";
import { createRoot } from "react-dom/client";
import { AppStartupGate } from "./dev/base/app_startup_gate";
import { ComponentStartupFailure, ComponentStartupProgress } from "./dev/base/component_startup_views";
import { earlyPlatform } from "./dev/base/early_platform";
import { startupWork } from "./features/app_start/startup_work";
import { ThemedWindow } from "./features/app_start/themed_window";
import { setPlatform } from "./platform/current";

export { navigatorKey } from "./dev/easy_navigation";

const STARTUP_LIMIT_MS = 15_000;

async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  const root = createRoot(container);
  // The same progress the gate shows, while the platform connects.
  root.render(<ComponentStartupProgress />);
  try {
    setPlatform(await earlyPlatform());
  } catch {
    // Without the platform nothing can run; a reload brings a new page and a fresh bridge token.
    root.render(<ComponentStartupFailure onRetry={() => window.location.reload()} />);
    return;
  }
  root.render(
    <AppStartupGate initialization={startupWork} appBuilder={() => <ThemedWindow />} timeout={STARTUP_LIMIT_MS} />,
  );
}

void main();
