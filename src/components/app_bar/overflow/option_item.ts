/** The choices of the main window's overflow menu. */
export const OptionItem = {
  ITEM_ARCHIVE_EVENTS: "ITEM_ARCHIVE_EVENTS",
  ITEM_ARCHIVE_REPORTS: "ITEM_ARCHIVE_REPORTS",
  ITEM_SHARE_EVENTS: "ITEM_SHARE_EVENTS",
  ITEM_SHARE_REPORTS: "ITEM_SHARE_REPORTS",
} as const;
/**
 * Shares its name with the constant, so one import gives both the values and the union of their
 * strings.
 */
export type OptionItem = (typeof OptionItem)[keyof typeof OptionItem];

/**
 * The suffix starts with a space because it is joined straight onto a label, as in "Архив событий
 * (0)".
 */
export const OverflowTexts = {
  menu: "Меню",
  archiveEvents: "Архив событий",
  archiveReports: "Архив отчетов",
  share: "Отправить журнал",
  emptySuffix: " (0)",
} as const;
