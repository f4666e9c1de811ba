/**
 * Russian labels of the archive screen: titles and button names.
 */
export const ArchiveTexts = {
  events: "Архив событий",
  reports: "Архив отчетов",
  close: "Закрыть",
  share: "Отправить журнал",
} as const;
