import { ScreenCodeSetupMode } from "../../dev/enums";

export interface ComponentCodeSetupLabelProps {
  mode: ScreenCodeSetupMode;
}

export function ComponentCodeSetupLabel({ mode }: ComponentCodeSetupLabelProps) {
  if (mode === ScreenCodeSetupMode.STATE_ERROR) {
    // Looks like a button but does nothing: it is the message, not an action.
    return (
      <div className="code-setup-label code-setup-label--error" role="alert">
        Пароли не совпадают. Введите 4 символа еще раз.
      </div>
    );
  }
  const text =
    mode === ScreenCodeSetupMode.STATE1_ENTER_CODE
      ? "Придумайте код-пароль в 4 символа\nдля быстрого входа в приложение"
      : "Повторите код-пароль";
  return (
    <p className="code-setup-label" aria-live="polite">
      {text}
    </p>
  );
}
