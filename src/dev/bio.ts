// The biometric prompt: fingerprint only, no fall-back to the device PIN or pattern.
import { platform } from "../platform/current";
import { PlatformChannelError } from "../platform/platform";
import { AppStreams } from "./streams";

const REASON = "Прикоснитесь к сенсору";
const SETUP_HINT = "Активация входа по отпечатку пальца";

function delayMs(ms: number): Promise<void> {
  return new Promise((resolve) => {
    platform().timers.setTimeout(resolve, ms);
  });
}

export class Bio {
  private constructor() {}

  /** Whether fingerprint is among the enrolled biometric types; false until `init` has answered. */
  static hasFingerprint = false;
  private static _init: Promise<void> | undefined;

  /** Asks the platform once per run for the enrolled biometric types. */
  static init(): Promise<void> {
    Bio._init ??= (async () => {
      try {
        const types = await platform().biometrics.enrolledTypes();
        Bio.hasFingerprint = types.includes("fingerprint");
      } catch (error) {
        Bio.hasFingerprint = false;
        platform().log(`Biometric types unavailable: ${error instanceof Error ? error.name : typeof error}`);
      }
    })();
    return Bio._init;
  }

  /** True when the user was authenticated by a biometric. */
  static ask({
    delay = 0,
    isSetup = false,
    stillWanted,
  }: {
    delay?: number;
    isSetup?: boolean;
    /** Asked after the delay: a prompt for a screen that is gone meanwhile is not opened. */
    stillWanted?: () => boolean;
  } = {}): Promise<boolean> {
    return Bio._askAuthenticate(delay, isSetup, stillWanted);
  }

  static async _askAuthenticate(delay: number, isSetup: boolean, stillWanted?: () => boolean): Promise<boolean> {
    try {
      if (delay !== 0) {
        platform().log(`... wait for ${delay} ms before bio auth ...`);
        await delayMs(delay);
      }
      if (stillWanted && !stillWanted()) {
        platform().log("bio auth not started: its screen is gone");
        return false;
      }
      const didAuthenticate = await platform().biometrics.authenticate({
        reason: REASON,
        ...(isSetup ? { hint: SETUP_HINT } : {}),
        biometricOnly: true,
        useErrorDialogs: true,
        sensitiveTransaction: true,
        stickyAuth: false,
      });
      platform().log(`didAuthenticate: ${didAuthenticate}`);
      return didAuthenticate;
    } catch (error) {
      const platformError = PlatformChannelError.from(error);
      AppStreams.platformExceptionStream.add(platformError);
      platform().log(`AUTH Error: ${platformError.code}: ${platformError.message}`);
      return false;
    }
  }

  /** Forgets the answer of `init` (tests start each case afresh). */
  static _resetForTests(): void {
    Bio._init = undefined;
    Bio.hasFingerprint = false;
  }
}
