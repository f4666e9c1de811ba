// The archive's report rows open the details through the main window's screen logic.
import "../../main_window/plugin_main_window/plugin_main_window";
import { ArchiveTexts } from "./archive_texts";
import { ScreenArchive } from "./screens/screen_archive";

/** The archive screen of events or of reports. */
export function PluginArchive({ isEvents }: { readonly isEvents: boolean }) {
  return <ScreenArchive isEvents={isEvents} title={isEvents ? ArchiveTexts.events : ArchiveTexts.reports} />;
}
