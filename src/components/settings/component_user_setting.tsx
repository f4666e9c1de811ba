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
  return props.switchValue === undefined ? <_TapRow {...props} /> : <_SwitchRow {...props} value={props.switchValue} />;
}

function _TapRow({ title, icon, onTap }: ComponentUserSettingProps) {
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
function _SwitchRow({ title, icon, onSwitch, switchOffStream, value }: ComponentUserSettingProps & { value: boolean }) {
  const titleId = useId();
  const { onPointerDown, ripple } = useRipple();
  return (
    <label className="user-setting user-setting-switch">
      <span
        className="action-text user-setting-text ripple-host"
        onPointerDown={onPointerDown}
        onClick={() => platform().log("changeSwitch!")}
      >
        {ripple}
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
