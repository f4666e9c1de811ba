import { type Color, Colors, cssGradient } from "../dev/theme";
import { useRipple } from "./ripple";
import { ComponentText } from "./text/component_text";

export interface ComponentFullWidthButtonProps {
  readonly text: string;
  readonly colors: readonly Color[];
  /** Absent: the button does nothing when tapped (it stays visible, for states such as "connecting"). */
  readonly action?: () => void;
  readonly bold?: boolean;
  /** The submit button of its form: Enter in the form's fields presses it. */
  readonly submit?: boolean;
}

/** A full-width, 48 px high button on a left-to-right gradient with a white centred label. */
export function ComponentFullWidthButton({
  text,
  colors,
  action,
  bold = false,
  submit = false,
}: ComponentFullWidthButtonProps) {
  const { onPointerDown, ripple } = useRipple(action !== undefined);
  return (
    <button
      type={submit ? "submit" : "button"}
      className="full-width-button ripple-host"
      style={{ background: cssGradient(colors) }}
      aria-disabled={action === undefined ? true : undefined}
      onPointerDown={onPointerDown}
      onClick={action}
    >
      {ripple}
      <ComponentText text={text} size={16} bold={bold} medium={!bold} color={Colors.white} textAlign="center" />
    </button>
  );
}
