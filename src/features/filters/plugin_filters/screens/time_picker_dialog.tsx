// The time picker: hours and minutes in two lists, 24-hour and in Russian whatever language the browser runs in
// (the browser's own picker follows the browser's language and shows AM/PM in English).
import { type KeyboardEvent, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import "./time_picker.css";
import { ComponentDialog } from "../../../../components/component_dialog";
import { EasyNavigatePop } from "../../../../dev/easy_navigation";
import { ButtonStyles } from "../../../../dev/theme";
import type { TimeOfDay } from "../../../../dev/timedate";

/** Rows a Page Up or Page Down moves by: about what a list shows at once. */
const PAGE = 5;
/** Digits typed within this many milliseconds of each other make one number ("0", "5": 05). */
const TYPING_PAUSE = 1000;

/** Opens the picker at `initial`; yields the chosen time, or nothing when cancelled. */
export async function pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  const chosen = { ...initial };
  const picked = await new ComponentDialog({
    id: "time_picker",
    label: "Выберите время",
    content: (
      <TimePicker
        initial={initial}
        onChange={(time) => {
          chosen.hour = time.hour;
          chosen.minute = time.minute;
        }}
      />
    ),
    firstButtonText: "OK",
    onFirstButton: () => EasyNavigatePop({ ...chosen }),
    secondButtonText: "Отмена",
    secondButtonTextColor: ButtonStyles.secondary.textColor,
    secondButtonColors: ButtonStyles.secondary.colors,
    dismissible: true,
  }).show<TimeOfDay>();
  return picked && typeof picked.hour === "number" ? picked : undefined;
}

function TimePicker({ initial, onChange }: { initial: TimeOfDay; onChange: (time: TimeOfDay) => void }) {
  const [time, setTime] = useState(initial);
  const change = (next: TimeOfDay) => {
    setTime(next);
    onChange(next);
  };
  return (
    <div className="time-picker">
      <TimeColumn
        label="Часы"
        count={24}
        value={time.hour}
        text={String}
        onChange={(hour) => change({ ...time, hour })}
        autoFocus
      />
      <span className="time-picker-colon" aria-hidden="true">
        :
      </span>
      <TimeColumn
        label="Минуты"
        count={60}
        value={time.minute}
        text={(minute) => String(minute).padStart(2, "0")}
        onChange={(minute) => change({ ...time, minute })}
      />
    </div>
  );
}

interface TimeColumnProps {
  readonly label: string;
  /** The values are 0 to count − 1. */
  readonly count: number;
  readonly value: number;
  readonly text: (value: number) => string;
  readonly onChange: (value: number) => void;
  readonly autoFocus?: boolean;
}

/** One list of the picker: a single-choice listbox whose choice follows the keys and the taps. */
function TimeColumn({ label, count, value, text, onChange, autoFocus }: TimeColumnProps) {
  const id = useId();
  const values = useMemo(() => Array.from({ length: count }, (_, index) => index), [count]);
  const list = useRef<HTMLDivElement>(null);
  const typed = useRef({ digits: "", at: Number.NEGATIVE_INFINITY });

  // The chosen row stays in view: centred when the picker opens or the choice jumps (Home, typed digits), else
  // scrolled only as far as the step needs. The focus follows it when the keys moved it.
  const shown = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const box = list.current;
    const row = box?.querySelector<HTMLElement>(`[data-value="${value}"]`);
    if (!box || !row) return;
    if (box.contains(document.activeElement)) row.focus({ preventScroll: true });
    const top = row.offsetTop;
    const bottom = top + row.offsetHeight;
    const jumped = shown.current === undefined || Math.abs(value - shown.current) > 1;
    shown.current = value;
    if (top >= box.scrollTop && bottom <= box.scrollTop + box.clientHeight) return;
    if (jumped) box.scrollTop = top - (box.clientHeight - row.offsetHeight) / 2;
    else if (top < box.scrollTop) box.scrollTop = top;
    else box.scrollTop = bottom - box.clientHeight;
  }, [value]);

  const choose = (next: number) => onChange(Math.min(count - 1, Math.max(0, next)));

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const moves: Record<string, number> = {
      ArrowDown: value + 1,
      ArrowUp: value - 1,
      PageDown: value + PAGE,
      PageUp: value - PAGE,
      Home: 0,
      End: count - 1,
    };
    const move = moves[event.key];
    if (move !== undefined) {
      choose(move);
    } else if (/^\d$/.test(event.key)) {
      choose(typedValue(event.key, event.timeStamp));
    } else {
      return;
    }
    event.preventDefault();
  };

  // Digits typed in quick succession make one number while it stays in range, else the last digit starts anew.
  const typedValue = (digit: string, at: number): number => {
    const last = typed.current;
    const joined = at - last.at < TYPING_PAUSE ? last.digits + digit : digit;
    const digits = joined.length <= 2 && Number(joined) < count ? joined : digit;
    typed.current = { digits, at };
    return Number(digits);
  };

  return (
    <div className="time-picker-column">
      <span id={`${id}-label`} className="time-picker-label">
        {label}
      </span>
      <div ref={list} className="time-picker-list" role="listbox" aria-labelledby={`${id}-label`} onKeyDown={onKeyDown}>
        {values.map((option) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the keys are the listbox's, which holds the focused row
          <div
            key={option}
            className="time-picker-option"
            role="option"
            aria-selected={option === value}
            tabIndex={option === value ? 0 : -1}
            data-autofocus={autoFocus && option === value ? "" : undefined}
            data-value={option}
            onClick={() => choose(option)}
          >
            {text(option)}
          </div>
        ))}
      </div>
    </div>
  );
}
