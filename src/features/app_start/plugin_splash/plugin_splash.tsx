// The splash: shown for 1.5 seconds, then it tells the start feature once that it is done.
import { BaseState } from "../../../dev/base/base_state";
import { useBaseState } from "../../../dev/base/use_base_state";
import { AppStreams } from "../../../dev/streams";
import { platform } from "../../../platform/current";
import type { TimerHandle } from "../../../platform/platform";
import { ScreenSplash } from "./screens/screen_splash";

/**
 * How long the splash stays up, in milliseconds, counted from `initState`.
 */
const SPLASH_MS = 1500;

export class PluginSplashState extends BaseState {
  /**
   * Undefined whenever no timeout is pending: the callback clears it as it fires, so `dispose`
   * cancels only a timer still waiting.
   */
  _timer: TimerHandle | undefined;
  /**
   * Set before the event goes out, so a second `_finish` on the same state returns early and the
   * stream gets one event at most.
   */
  _finished = false;

  constructor(private readonly _onShown?: () => void) {
    super();
  }

  override initState(): void {
    super.initState();
    platform().log("app start");
    // Runs before the timer is set, so the caller's work overlaps the 1.5 seconds instead of
    // following them.
    this._onShown?.();
    this._timer = platform().timers.setTimeout(() => {
      this._timer = undefined;
      if (!this.mounted || this._finished) return;
      platform().log("timer done");
      this._finish();
    }, SPLASH_MS);
  }

  _finish(): void {
    if (!this.mounted || this._finished) return;
    this._finished = true;
    AppStreams.splashShownNSeconts.add();
  }

  override dispose(): void {
    if (this._timer !== undefined) platform().timers.clearTimeout(this._timer);
    this._timer = undefined;
    super.dispose();
  }
}

export function PluginSplash({ onShown }: { readonly onShown?: () => void }) {
  useBaseState(() => new PluginSplashState(onShown));
  return <ScreenSplash />;
}
