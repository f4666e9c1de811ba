import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { hardwareDigit } from "../../../../components/code_keypad/use_hardware_digits";
import { ServerConnectionState } from "../../../../dev/enums";
import { AppStreams } from "../../../../dev/streams";
// Imports the feature that builds this field: the bus keeps the key stream on `FeatureConnect`.
import { FeatureConnect } from "../../feature_connect";
import { applyKey } from "../connect_input";
import { EntryFocus } from "../entry_focus";

export interface ComponentInputTextProps {
  /** The field's identity for the entry focus and the element id. */
  id: string;
  /** What a screen reader says for the field. */
  label: string;
  initialText: string;
  readOnly?: boolean;
  onChanged?: (text: string) => void;
  /** Takes the entry focus when first shown. */
  focused?: boolean;
  maxLength?: number;
  hint?: string;
  invalid?: boolean;
  style?: CSSProperties;
}

/** An entry field fed only by the screen's digit keyboard: the platform keyboard never opens for it. */
export function ComponentInputText(props: ComponentInputTextProps) {
  const { id, label, initialText, onChanged, focused = false, maxLength, hint, invalid = false, style } = props;
  const [text, setText] = useState(initialText);
  const textRef = useRef(initialText);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const inputRef = useRef<HTMLInputElement>(null);
  const hasFocus = useSyncExternalStore(EntryFocus.subscribe, () => EntryFocus.current === id);

  useLayoutEffect(() => {
    if (!focused) return;
    EntryFocus.set(id);
    inputRef.current?.focus({ preventScroll: true });
  }, [focused, id]);

  const update = (next: string) => {
    textRef.current = next;
    setText(next);
    onChangedRef.current?.(next);
  };

  useEffect(() => {
    const subscription = FeatureConnect.FeatureConnectKeysStream.listen((key) => {
      if (EntryFocus.current !== id) return;
      const next = applyKey(textRef.current, key, maxLength);
      textRef.current = next;
      setText(next);
      onChangedRef.current?.(next);
    });
    return () => {
      subscription.cancel();
      if (EntryFocus.current === id) EntryFocus.set(undefined);
    };
  }, [id, maxLength]);

  return (
    <input
      ref={inputRef}
      id={id}
      className={`connect-input${invalid ? " connect-input--invalid" : ""}${hasFocus ? " connect-input--focused" : ""}`}
      style={style}
      value={text}
      placeholder={hint}
      readOnly
      inputMode="none"
      autoComplete="off"
      aria-label={label}
      aria-invalid={invalid || undefined}
      onFocus={() => EntryFocus.set(id)}
      onKeyDown={(event) => {
        // Enter tries the address, as the connect button does when it can be tapped.
        if (event.key === "Enter" && !event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey) {
          event.preventDefault();
          if (AppStreams.connectionStateStream._last === ServerConnectionState.CORRECT_INPUT) {
            FeatureConnect.get().tryConnect();
          }
          return;
        }
        // A hardware keyboard types as the screen's keys do; a digit on a full field starts it again, as
        // typing over a field whose text is selected.
        const key = hardwareDigit(event);
        if (key === null) return;
        event.preventDefault();
        if (AppStreams.connectionStateStream._last === ServerConnectionState.CONNECTING) return;
        EntryFocus.set(id);
        if (key !== undefined && maxLength !== undefined && textRef.current.length >= maxLength) update("");
        FeatureConnect.FeatureConnectKeyPressed(key);
      }}
      onChange={() => undefined}
    />
  );
}
