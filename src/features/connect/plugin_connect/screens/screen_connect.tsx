import "../connect.css";
import { useState } from "react";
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
  return (
    <main className="signin-screen connect-screen" aria-label="Подключение к ПО">
      <FitHeight className="connect-screen__block">
        <ComponentConnectInputFields />
      </FitHeight>
      <ComponentConnectButton context={context} />
      <ComponentDigitalKeyboard disabled={connecting} onKey={FeatureConnect.FeatureConnectKeyPressed} />
    </main>
  );
}
