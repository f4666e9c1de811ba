import { ScreenArchive } from "./screens/screen_archive";

export const ArchiveTexts = {
  events: "Архив событий",
  reports: "Архив отчетов",
  close: "Закрыть",
  share: "Отправить журнал",
} as const;

/** The archive screen of events or of reports. */
export function PluginArchive({ isEvents }: { readonly isEvents: boolean }) {
  return <ScreenArchive isEvents={isEvents} title={isEvents ? ArchiveTexts.events : ArchiveTexts.reports} />;
}
