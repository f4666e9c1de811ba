import { useId } from "react";
import type { BaseStream } from "../../dev/base/base_stream";
import { Colors } from "../../dev/theme";
import { platform } from "../../platform/current";
import { ComponentActionText } from "../component_action_text";
import { ComponentSwitch } from "../filters/component_switch";
import { useRipple } from "../ripple";
import { ComponentText } from "../text/component_text";
import "./settings.css";

export interface ComponentUserSettingProps {
  readonly title: string;
  /** Image path of the row's icon. */
  readonly icon: string;
  /** The row has a switch only when this is given. */
  readonly switchValue?: boolean;
  readonly onSwitch?: (value: boolean) => void;
  readonly onTap?: () => void;
  /** Each event flips the switch from outside. */
  readonly switchOffStream?: BaseStream<void>;
}

/** One row of the settings: an icon and a title, and a switch on the right when the row has one. */
export function ComponentUserSetting(props: ComponentUserSettingProps) {
  return props.switchValue === undefined ? <TapRow {...props} /> : <SwitchRow {...props} value={props.switchValue} />;
}

function TapRow({ title, icon, onTap }: ComponentUserSettingProps) {
  return (
    <div className="user-setting">
      <ComponentActionText
        text={title}
        icon={icon}
        color={Colors.text}
        action={onTap ?? (() => platform().log("debug tap"))}
      />
    </div>
  );
}

// The whole row is the switch's label, so a tap on the text flips it exactly as a tap on the switch does,
// and a screen reader meets one control, named by the title.
function SwitchRow({ title, icon, onSwitch, switchOffStream, value }: ComponentUserSettingProps & { value: boolean }) {
  const titleId = useId();
  const { onPointerDown, ripple } = useRipple();
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the switch's input is inside the label, drawn by ComponentSwitch
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click only logs; the keyboard works the switch itself
    <label
      className="user-setting user-setting-switch ripple-host"
      onPointerDown={onPointerDown}
      onClick={(event) => {
        // The label's own click reaches the input as a second click, which is not logged again.
        if (!(event.target instanceof HTMLInputElement)) platform().log("changeSwitch!");
      }}
    >
      {ripple}
      <span className="action-text user-setting-text">
        <img className="action-text-icon" src={icon} alt="" width={24} height={24} />
        <ComponentText id={titleId} text={title} size={16} color={Colors.text} />
      </span>
      <ComponentSwitch
        value={value}
        onChange={(next) => onSwitch?.(next)}
        {...(switchOffStream ? { externalChangingStream: switchOffStream } : {})}
        labelledBy={titleId}
      />
    </label>
  );
}
