// What the report details screen says when something goes wrong.
export const ReportDetailsTexts = {
  requestFailed: "Не удалось загрузить отчёт.",
  loadFailed: "Не удалось загрузить отчёт. Повторите попытку.",
  forbidden: "Нет доступа к этому отчёту.",
  timeout: "Сервер не ответил вовремя. Повторите попытку.",
  commentsFailed: "Не удалось загрузить комментарии.",
  notesFailed: "Не удалось загрузить замечания и работы.",
  addCommentFailed: "Не удалось добавить комментарий.",
  retry: "Повторить",
  back: "Назад",
} as const;
