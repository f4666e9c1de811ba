/*
 * Draws one line of a filter screen in one of two forms, chosen by isSwitch. Both start from an
 * initial value and then follow a stream. The switch form also writes the user's choice to its
 * stream, while the value form only displays text and leaves the change to the screen it opens.
 */
import { useId, useState } from "react";
import type { BaseStream } from "../../dev/base/base_stream";
import { useListenSafe } from "../../dev/base/use_base_state";
import { Images } from "../../dev/images";
import { ComponentText } from "../text/component_text";
import { ComponentSwitch } from "./component_switch";
import "./filters.css";

interface CommonProps {
  readonly enabled: boolean;
  readonly icon: string;
  readonly title: string;
  /** Opacity of a disabled line, in percent. */
  readonly disabledOpacity?: number;
}

export interface SwitchItemProps extends CommonProps {
  /**
   * The literal types here and in ValueItemProps let the compiler tell the two forms apart, so the
   * branch on isSwitch knows the stream's type and whether onOpen exists.
   */
  readonly isSwitch: true;
  readonly initialSwitchValue: boolean;
  readonly stream: BaseStream<boolean>;
}

export interface ValueItemProps extends CommonProps {
  readonly isSwitch: false;
  readonly initialValueText: string;
  readonly stream: BaseStream<string>;
  readonly onOpen: () => void;
}

/** One line of a full filter screen: a switch that writes its stream, or a value that opens a screen. */
export function ComponentFilterItem(props: SwitchItemProps | ValueItemProps) {
  const { enabled, icon, title } = props;
  // Percent to fraction: a disabled line gets 40 / 100 = 0.4 by default, and a disabledOpacity of
  // 54 gives 0.54. An explicit 0 is kept, since only a missing value falls back.
  const opacity = enabled ? 1 : (props.disabledOpacity ?? 40) / 100;
  // Generated ids keep the title and input references unique when many lines share a page.
  const titleId = useId();
  const inputId = useId();
  const iconBox = (
    <span className="filter-item-icon" aria-hidden="true">
      <img
        src={icon}
        alt=""
        width={24}
        height={24}
        style={icon === Images.icon_comment_1brace ? { marginLeft: 9 } : undefined}
      />
    </span>
  );
  const titleText = (
    <span className="filter-item-title" id={titleId}>
      <ComponentText text={title} size={16} medium />
    </span>
  );
  // The label is tied to the input by id, so a tap on the icon or title flips the switch too.
  if (props.isSwitch) {
    return (
      <label className="filter-item" style={{ opacity }} data-enabled={enabled} htmlFor={inputId}>
        {iconBox}
        {titleText}
        <FilterItemSwitch
          stream={props.stream}
          initial={props.initialSwitchValue}
          enabled={enabled}
          labelledBy={titleId}
          inputId={inputId}
        />
      </label>
    );
  }
  return (
    <button
      type="button"
      className="filter-item plain-button"
      style={{ opacity }}
      disabled={!enabled}
      data-enabled={enabled}
      onClick={enabled ? props.onOpen : undefined}
    >
      {iconBox}
      {titleText}
      <FilterItemValue stream={props.stream} initial={props.initialValueText} />
    </button>
  );
}

function FilterItemSwitch(props: {
  readonly stream: BaseStream<boolean>;
  readonly initial: boolean;
  readonly enabled: boolean;
  readonly labelledBy: string;
  readonly inputId: string;
}) {
  const { stream } = props;
  // The initial value counts only at mount; a later change of the prop is ignored, and updates
  // have to come through the stream.
  const [value, setValue] = useState(props.initial);
  useListenSafe((state) =>
    state.listenSafe(stream, (next) => {
      // A stream's add can be called without a value, so anything but a boolean is dropped and the
      // switch keeps its position.
      if (typeof next === "boolean") setValue(next);
    }),
  );
  return (
    <ComponentSwitch
      value={value}
      enabled={props.enabled}
      labelledBy={props.labelledBy}
      inputId={props.inputId}
      onChange={(next) => {
        // The switch moves at once by its own state and does not depend on the stream to echo the
        // value.
        setValue(next);
        stream.add(next);
      }}
    />
  );
}

function FilterItemValue({ stream, initial }: { readonly stream: BaseStream<string>; readonly initial: string }) {
  const [text, setText] = useState(initial);
  useListenSafe((state) =>
    state.listenSafe(stream, (next) => {
      if (typeof next === "string") setText(next);
    }),
  );
  // Two lines for each line of the text: the date line's times and dates, wrapped at a large text size, are
  // both shown rather than the dates cut off.
  const lines = text.split("\n").length;
  return (
    <span className="filter-item-value">
      <ComponentText text={text} size={16} maxLines={2 * lines} textAlign="right" />
    </span>
  );
}
