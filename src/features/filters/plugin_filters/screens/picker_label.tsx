import { ComponentText } from "../../../../components/text/component_text";
import { Colors } from "../../../../dev/theme";
import { pickDate } from "./date_picker_dialog";
import { dateInputValue, parseDateInput, parseTimeInput, timeInputValue } from "./date_time_span";
import { pickTime } from "./time_picker_dialog";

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

/** A blue label that opens a date or time picker in Russian; cancelling changes nothing. */
export function PickerLabel({ kind, text, name, open, onPicked }: PickerLabelProps) {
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
    const time = parseTimeInput(open().initial);
    if (!time) return;
    void pickTime(time).then((picked) => {
      if (picked) onPicked(timeInputValue(picked));
    });
  };
  return (
    <span className="picker-label">
      <button type="button" className="plain-button picker-label-button" aria-label={name} onClick={show}>
        <ComponentText text={text} size={16} medium color={Colors.brandBlue} />
      </button>
    </span>
  );
}
