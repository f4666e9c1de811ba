// What has to be done before the app can be shown: the preferences, then the portrait orientation.
import { failureTypeName, withTimeout } from "../../dev/base/with_timeout";
import { platform } from "../../platform/current";
import { Prefs } from "../../repository/prefs";

const ORIENTATION_LIMIT_MS = 3000;

export async function startupWork(): Promise<void> {
  await Prefs.init();
  try {
    await withTimeout(() => platform().lockPortrait(), ORIENTATION_LIMIT_MS);
  } catch (error) {
    platform().log(`Orientation setup failed: ${failureTypeName(error)}`);
  }
}
