import { platform } from "../platform/current";
import { PlatformChannelError } from "../platform/platform";
import { AppStreams } from "./streams";

/**
 * A device facility that failed under the user's hand (the secure store during sign-in): logged, and shown by
 * the screen's platform-error dialog instead of leaving the screen as if nothing had been typed.
 */
export function showPlatformFailure(action: string, error: unknown): void {
  const failure = PlatformChannelError.from(error);
  platform().log(`ERROR: ${action}: ${failure.code}: ${failure.message}`);
  AppStreams.platformExceptionStream.add(failure);
}
