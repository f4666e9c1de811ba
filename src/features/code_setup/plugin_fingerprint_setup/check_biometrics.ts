// Whether this device can check a fingerprint; the setup screen asks it when it opens (`checkBiometrics`).
import { Bio } from "../../../dev/bio";
import { AppStreams } from "../../../dev/streams";
import { platform } from "../../../platform/current";
import { Prefs } from "../../../repository/prefs";

export async function checkBiometrics(): Promise<void> {
  let answer = false;
  try {
    answer = await platform().biometrics.canCheckBiometrics();
  } catch (error) {
    platform().log(`Biometrics check failed: ${error instanceof Error ? error.name : typeof error}`);
  }
  Prefs.authByBioAvailable = answer;
  await Bio.init();
  AppStreams.bioAvailabilityStream.add(answer);
  if (!answer) AppStreams.notUseFastLoginByBio.add();
  platform().log(`canCheckBiometrics: ${answer}`);
}
