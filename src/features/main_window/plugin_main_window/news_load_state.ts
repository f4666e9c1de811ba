/** State of the summary load, shown by the summary tab. */
export interface NewsLoadState {
  readonly loading: boolean;
  /** The message of the last failed load. */
  readonly errorText?: string;
}

export const NEWS_LOADING: NewsLoadState = { loading: true };

export const NEWS_FAILED_TEXT = "Не удалось загрузить сводку. Проверьте подключение и повторите попытку.";
export const USER_INFO_FAILED_TEXT = "Сводка обновлена, но не удалось обновить данные пользователя. Повторите попытку.";
