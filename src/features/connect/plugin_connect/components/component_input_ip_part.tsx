import { useState } from "react";
import { IP_PART_MAX_LENGTH, ipPartValidity } from "../connect_input";
import { ComponentInputText } from "./component_input_text";

export interface ComponentInputIpPartProps {
  id: string;
  label: string;
  onChanged: (text: string) => void;
  initialText: string;
  /** Gives the entry focus to the next field; absent for the last one. */
  focusNext?: () => void;
  focused?: boolean;
  maxLength?: number;
  /** Address parts turn red above 255; the port field has no such look. */
  checksRange?: boolean;
  onDropFocus?: () => void;
}

export function ComponentInputIpPart(props: ComponentInputIpPartProps) {
  const { id, label, onChanged, initialText, focusNext, focused = false, checksRange = true, onDropFocus } = props;
  const maxLength = props.maxLength ?? IP_PART_MAX_LENGTH;
  const [valid, setValid] = useState(true);

  const changed = (text: string) => {
    onChanged(text);
    if (checksRange && maxLength === IP_PART_MAX_LENGTH) {
      const look = ipPartValidity(text);
      if (look !== undefined) setValid(look);
    }
    if (text.length === IP_PART_MAX_LENGTH && maxLength === IP_PART_MAX_LENGTH) {
      // After this key has reached every field: the next field must not take the same key.
      queueMicrotask(() => {
        if (focusNext) focusNext();
        else onDropFocus?.();
      });
    }
  };

  return (
    <ComponentInputText
      id={id}
      label={label}
      initialText={initialText}
      maxLength={maxLength}
      focused={focused}
      invalid={!valid}
      onChanged={changed}
      style={{ width: `calc(${maxLength}ch + 14px)` }}
    />
  );
}
