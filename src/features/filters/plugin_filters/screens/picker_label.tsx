import { useRef } from "react";
import { ComponentText } from "../../../../components/text/component_text";
import { Colors } from "../../../../dev/theme";
import { pickDate } from "./date_picker_dialog";
import { dateInputValue, parseDateInput } from "./date_time_span";

interface PickerLabelProps {
  readonly kind: "date" | "time";
  /** What the label shows. */
  readonly text: string;
  /** What a screen reader says for the label. */
  readonly name: string;
  /** Read when the picker opens: the value it starts at, and for dates the selectable range. */
  readonly open: () => { readonly initial: string; readonly min?: string; readonly max?: string };
  readonly onPicked: (value: string) => void;
}

/** A blue label that opens a date picker in Russian, or the platform's time picker; cancelling changes nothing. */
export function PickerLabel({ kind, text, name, open, onPicked }: PickerLabelProps) {
  const input = useRef<HTMLInputElement>(null);
  const show = () => {
    if (kind === "date") {
      const { initial, min, max } = open();
      const day = parseDateInput(initial);
      if (!day) return;
      void pickDate({ initial: day, first: parseDateInput(min ?? ""), last: parseDateInput(max ?? "") }).then(
        (picked) => {
          if (picked) onPicked(dateInputValue(picked));
        },
      );
      return;
    }
    const field = input.current;
    if (!field) return;
    const { initial, min, max } = open();
    field.min = min ?? "";
    field.max = max ?? "";
    field.value = initial;
    try {
      field.showPicker();
    } catch {
      // Without a picker of its own the browser still lets the field be edited.
      field.focus();
    }
  };
  return (
    <span className="picker-label">
      <button type="button" className="plain-button picker-label-button" aria-label={name} onClick={show}>
        <ComponentText text={text} size={16} medium color={Colors.brandBlue} />
      </button>
      {kind === "time" && (
        <input
          ref={input}
          className="picker-input"
          type={kind}
          lang="ru"
          tabIndex={-1}
          aria-hidden="true"
          data-picker={name}
          onChange={(event) => {
            if (event.target.value !== "") onPicked(event.target.value);
          }}
        />
      )}
    </span>
  );
}
