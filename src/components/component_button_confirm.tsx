/*
 * Draws a gradient button whose whole behaviour hangs on one optional callback: with onTap it
 * takes taps and ripples, without it the native button is disabled. The label goes through
 * ScaleDown, which fits it to the button's width.
 */
import { ButtonStyles, type Color, cssGradient } from "../dev/theme";
import { useRipple } from "./ripple";
import { ScaleDown } from "./scale_down";
import { ComponentText } from "./text/component_text";

/**
 * Only the text is required; the two colour fields fall back to the primary style independently of
 * each other.
 */
export interface ComponentButtonConfirmProps {
  readonly text: string;
  /** Absent: the button is inert. */
  readonly onTap?: () => void;
  readonly textColor?: Color;
  readonly colors?: readonly Color[];
}

/** A rounded gradient button with a light shadow; its label shrinks to fit. */
export function ComponentButtonConfirm({
  text,
  onTap,
  textColor = ButtonStyles.primary.textColor,
  colors = ButtonStyles.primary.colors,
}: ComponentButtonConfirmProps) {
  // Uses the same condition as the disabled attribute below; keep the two in step.
  const { onPointerDown, ripple } = useRipple(onTap !== undefined);
  return (
    <button
      type="button"
      className="confirm-button ripple-host"
      style={{ background: cssGradient(colors) }}
      disabled={onTap === undefined}
      onPointerDown={onPointerDown}
      onClick={onTap}
    >
      {ripple}
      <ScaleDown>
        <ComponentText text={text} size={16} medium color={textColor} textAlign="center" />
      </ScaleDown>
    </button>
  );
}
