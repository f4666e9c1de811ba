import { useEffect, useRef, useState } from "react";
import type { BaseStream } from "../../dev/base/base_stream";
import { useListenSafe } from "../../dev/base/use_base_state";

export interface ComponentSwitchProps {
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly enabled?: boolean;
  /** Each event flips the switch, as a tap on it would. */
  readonly externalChangingStream?: BaseStream<void>;
  /** The id of the element that names the switch. */
  readonly labelledBy?: string;
  readonly label?: string;
  readonly inputId?: string;
}

/** A checkbox drawn as a switch. A disabled switch shows off and cannot be toggled. */
export function ComponentSwitch({
  value,
  onChange,
  enabled = true,
  externalChangingStream,
  labelledBy,
  label,
  inputId,
}: ComponentSwitchProps) {
  const [on, setOn] = useState(value);
  useEffect(() => setOn(value), [value]);
  // The stream handler is registered once; it reads the props of the latest render.
  const latest = useRef({ enabled, onChange });
  latest.current = { enabled, onChange };
  useListenSafe((state) =>
    state.listenSafe(externalChangingStream, () => {
      if (!state.mounted || !latest.current.enabled) return;
      setOn((old) => {
        const next = !old;
        queueMicrotask(() => latest.current.onChange(next));
        return next;
      });
    }),
  );
  const shown = enabled && on;
  return (
    <span className={shown ? "filter-switch filter-switch-on" : "filter-switch"}>
      <input
        type="checkbox"
        role="switch"
        id={inputId}
        aria-checked={shown}
        className="filter-switch-input"
        checked={shown}
        disabled={!enabled}
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : label}
        onChange={(event) => {
          if (!enabled) return;
          const next = event.target.checked;
          setOn(next);
          onChange(next);
        }}
        // A checkbox takes Space only; a filter line toggles with Enter as well, as its other lines open.
        onKeyDown={(event) => {
          if (event.key !== "Enter" || event.repeat || !enabled) return;
          event.preventDefault();
          const next = !on;
          setOn(next);
          onChange(next);
        }}
      />
      <span className="filter-switch-track" aria-hidden="true">
        <span className="filter-switch-thumb" />
      </span>
    </span>
  );
}
