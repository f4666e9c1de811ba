// The date picker: a month calendar in Russian whatever language the browser runs in (the browser's own picker
// follows the browser's language and ignores the page's).
import { DayPicker } from "react-day-picker";
import { ru } from "react-day-picker/locale";
import "react-day-picker/style.css";
import "./date_picker.css";
import { ComponentDialog } from "../../../../components/component_dialog";
import { EasyNavigatePop } from "../../../../dev/easy_navigation";
import { ButtonStyles } from "../../../../dev/theme";

export interface DatePickerRange {
  readonly initial: Date;
  readonly first?: Date | undefined;
  readonly last?: Date | undefined;
}

/** Opens the calendar on the month of `initial`; yields the chosen day, or nothing when cancelled. */
export async function pickDate({ initial, first, last }: DatePickerRange): Promise<Date | undefined> {
  const disabled = [...(first ? [{ before: first }] : []), ...(last ? [{ after: last }] : [])];
  const picked = await new ComponentDialog({
    id: "date_picker",
    label: "Выберите дату",
    content: (
      <DayPicker
        className="date-picker"
        mode="single"
        locale={ru}
        weekStartsOn={1}
        selected={initial}
        defaultMonth={initial}
        startMonth={first}
        endMonth={last}
        disabled={disabled}
        autoFocus
        onSelect={(day) => {
          if (day) EasyNavigatePop(day);
        }}
      />
    ),
    secondButtonText: "Отмена",
    secondButtonTextColor: ButtonStyles.secondary.textColor,
    secondButtonColors: ButtonStyles.secondary.colors,
    dismissible: true,
  }).show<Date>();
  return picked instanceof Date ? picked : undefined;
}
