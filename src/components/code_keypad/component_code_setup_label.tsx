import { ScreenCodeSetupMode } from "../../dev/enums";
import { ScaleDown } from "../scale_down";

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
  // Its two lines are drawn a little smaller where the window is too narrow for them, and wrap beyond that:
  // the instruction is never cut.
  return (
    <p className="code-setup-label" aria-live="polite">
      <ScaleDown className="code-setup-label__fit">{text}</ScaleDown>
    </p>
  );
}
