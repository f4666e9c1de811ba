/*
 * Lays out a phone-style pad of four rows and reports each press through one callback, onKey.
 * Digit keys pass their number; a key without a number passes undefined, which means delete. The
 * keyboard holds no entered text, so the caller keeps the entry.
 */
import "./digit_keyboard.css";
import { ComponentDigitalKey } from "./component_digital_key";
import { BackspaceIcon, VoicemailIcon } from "./icons";

/**
 * The caller must tell 0 from undefined: 0 is a digit, so a plain truthiness test on the key would
 * take it for delete.
 */
export interface ComponentDigitalKeyboardProps {
  /** Called with the key's digit, or with nothing for "delete". */
  onKey: (key: number | undefined) => void;
  /** While true the whole keyboard ignores touches. */
  disabled?: boolean;
}

/**
 * Digit, Latin letters, Cyrillic letters. 1 and 0 have no row here, because they are written out
 * in the layout with a sub-icon and a plus sign.
 */
const CAPTIONS: readonly (readonly [number, string, string])[] = [
  [2, "ABC", "АБВГ"],
  [3, "DEF", "ДЕЁЖЗ"],
  [4, "GHI", "ИЙКЛ"],
  [5, "JKL", "МНОП"],
  [6, "MNO", "РСТУ"],
  [7, "PQRS", "ФХЦЧ"],
  [8, "TUV", "ШЩЪЫ"],
  [9, "WXYZ", "ЬЭЮЯ"],
];

export function ComponentDigitalKeyboard({ onKey, disabled = false }: ComponentDigitalKeyboardProps) {
  // Builds one captioned digit key. A digit missing from CAPTIONS would still work and simply show
  // no letters.
  const key = (n: number) => {
    const caption = CAPTIONS.find(([k]) => k === n);
    return (
      <ComponentDigitalKey
        key={n}
        number={n}
        latin={caption?.[1]}
        cyrillic={caption?.[2]}
        disabled={disabled}
        onPress={onKey}
      />
    );
  };
  // A disabled fieldset also disables the buttons inside it. In the last row, the key left of 0
  // has neither number nor icon: it looks blank, yet a press on it deletes like the backspace key,
  // and it is hidden from screen readers as a duplicate.
  return (
    <fieldset className="digital-keyboard" disabled={disabled} aria-label="Цифровая клавиатура">
      <div className="digital-keyboard__row">
        <ComponentDigitalKey number={1} subIcon={<VoicemailIcon />} disabled={disabled} onPress={onKey} />
        {key(2)}
        {key(3)}
      </div>
      <div className="digital-keyboard__row">
        {key(4)}
        {key(5)}
        {key(6)}
      </div>
      <div className="digital-keyboard__row">
        {key(7)}
        {key(8)}
        {key(9)}
      </div>
      <div className="digital-keyboard__row">
        <ComponentDigitalKey hiddenFromAssistiveTech disabled={disabled} onPress={onKey} />
        <ComponentDigitalKey number={0} latin="+" cyrillic="" disabled={disabled} onPress={onKey} />
        <ComponentDigitalKey icon={<BackspaceIcon />} label="Стереть" disabled={disabled} onPress={onKey} />
      </div>
    </fieldset>
  );
}
