// Test helper: a fresh session in group "g1" that has seen the fast filters hint, so a list shows at once.
import { AppStreams } from "../../dev/streams";
import { type FakePlatform, installFakePlatform } from "../../platform/fake_platform";
import { DataRepository } from "../../repository/data_repository";
import { Prefs } from "../../repository/prefs";

export async function startListSession(): Promise<FakePlatform> {
  const fake = installFakePlatform();
  fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true };
  Prefs._resetForTests();
  await Prefs.init();
  Prefs.fastFiltersHintShown = true;
  AppStreams.resetSession();
  DataRepository.currentGroupId = "g1";
  return fake;
}
