import "../connect.css";
import { useRef, useState } from "react";
import { useHardwareDigits } from "../../../../components/code_keypad/use_hardware_digits";
import { ComponentDigitalKeyboard } from "../../../../components/digit_keyboard/component_digital_keyboard";
import { useListenSafe } from "../../../../dev/base/base_feature";
import { ServerConnectionState } from "../../../../dev/enums";
import { AppStreams } from "../../../../dev/streams";
import { FeatureConnect } from "../../feature_connect";
import { ComponentConnectButton } from "../components/component_connect_button";
import { ComponentConnectInputFields } from "../components/component_connect_input_fields";
import { FitHeight } from "../components/fit_height";

export function ScreenConnect({ context }: { context?: unknown }) {
  const [connecting, setConnecting] = useState(
    () => AppStreams.connectionStateStream._last === ServerConnectionState.CONNECTING,
  );
  useListenSafe((s) =>
    s.listenSafe(AppStreams.connectionStateStream, (state) =>
      setConnecting(state === ServerConnectionState.CONNECTING),
    ),
  );
  // With the focus on a key of the screen or on the button, a hardware digit or Backspace goes to the field
  // that takes the keys, as a tap of the screen's key does (the fields take their own keys themselves).
  const place = useRef<HTMLElement>(null);
  useHardwareDigits(place, (key) => {
    if (AppStreams.connectionStateStream._last !== ServerConnectionState.CONNECTING) {
      FeatureConnect.FeatureConnectKeyPressed(key);
    }
  });
  return (
    <main ref={place} className="signin-screen connect-screen" aria-label="Подключение к ПО">
      <FitHeight className="connect-screen__block">
        <ComponentConnectInputFields />
      </FitHeight>
      <ComponentConnectButton context={context} />
      <ComponentDigitalKeyboard disabled={connecting} onKey={FeatureConnect.FeatureConnectKeyPressed} />
    </main>
  );
}
