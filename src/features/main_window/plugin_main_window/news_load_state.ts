// The summary tab shows the load state, so its shape belongs to the components.
export { NEWS_LOADING, type NewsLoadState } from "../../../components/main_window_ports";

export const NEWS_FAILED_TEXT = "Не удалось загрузить сводку. Проверьте подключение и повторите попытку.";
export const USER_INFO_FAILED_TEXT = "Сводка обновлена, но не удалось обновить данные пользователя. Повторите попытку.";
