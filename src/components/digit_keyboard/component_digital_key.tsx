import type { ReactNode } from "react";

export interface ComponentDigitalKeyProps {
  /** 0–9, or absent for a key that deletes. */
  number?: number;
  latin?: string;
  cyrillic?: string;
  /** Replaces the number and the captions. */
  icon?: ReactNode;
  /** Shown under the number instead of the captions. */
  subIcon?: ReactNode;
  /** Name for a screen reader when the key has no number. */
  label?: string;
  /** A duplicate of another key: kept out of the accessibility tree and the tab order. */
  hiddenFromAssistiveTech?: boolean;
  disabled?: boolean;
  onPress: (key: number | undefined) => void;
}

export function ComponentDigitalKey(props: ComponentDigitalKeyProps) {
  const { number, latin, cyrillic, icon, subIcon, label, hiddenFromAssistiveTech, disabled, onPress } = props;
  // A digit key is named by its digit; the letter captions are decoration.
  const name = label;
  return (
    <button
      type="button"
      className="digital-key"
      aria-label={hiddenFromAssistiveTech ? undefined : name}
      aria-hidden={hiddenFromAssistiveTech ? true : undefined}
      tabIndex={hiddenFromAssistiveTech ? -1 : undefined}
      disabled={disabled}
      // Keeps the entry field's focus where it is: the keyboard types into it, it does not take it.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onPress(number)}
    >
      {icon ?? (
        <>
          {number !== undefined && <span className="digital-key__number">{number}</span>}
          {subIcon ? (
            <span className="digital-key__sub" aria-hidden="true">
              {subIcon}
            </span>
          ) : (
            (latin !== undefined || cyrillic !== undefined) && (
              <span className="digital-key__captions" aria-hidden="true">
                <span>{latin}</span>
                <span>{cyrillic}</span>
              </span>
            )
          )}
        </>
      )}
    </button>
  );
}
