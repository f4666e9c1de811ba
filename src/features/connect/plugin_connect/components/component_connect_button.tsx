/*
 * Draws the connect button from three streams: the connection state, the correctness of the input
 * and the event that the server answered. They fold into two pieces of local state, which
 * connectButtonLook turns into a label, a tone and whether a tap starts an attempt.
 */
import { useState } from "react";
import { ComponentFullWidthButton } from "../../../../components/component_full_width_button";
import { useListenSafe } from "../../../../dev/base/base_feature";
import { ServerConnectionState } from "../../../../dev/enums";
import { AppStreams } from "../../../../dev/streams";
import { Colors } from "../../../../dev/theme";
import { FeatureConnect } from "../../feature_connect";
import { connectButtonLook } from "./connect_button_look";

const TONES = {
  grey: [Colors.greyText, Colors.greyText],
  blue: [Colors.brandBlueLight, Colors.brandBlue],
  green: [Colors.green, Colors.greenDark],
} as const;

export function ComponentConnectButton({ context }: { context?: unknown }) {
  // Starts from the stream's last value, so a button mounted during an attempt shows it at once.
  const [state, setState] = useState(() => AppStreams.connectionStateStream._last ?? ServerConnectionState.IDLE);
  const [serverFound, setServerFound] = useState(false);
  useListenSafe((s) => {
    s.listenSafe(AppStreams.connectionStateStream, (value) => {
      if (value !== undefined) setState(value);
    });
    s.listenSafe(AppStreams.connectionParamsAreCorrect, (correct) =>
      setState(correct ? ServerConnectionState.CORRECT_INPUT : ServerConnectionState.IDLE),
    );
    // Fires after a users check without error; the state is still CONNECTING then, and just the
    // label changes.
    s.listenSafe(AppStreams.connectedStream, () => setServerFound(true));
  });
  const look = connectButtonLook(state, serverFound);
  return (
    <div className="connect-button" aria-live="polite">
      <ComponentFullWidthButton
        text={look.label}
        colors={TONES[look.tone]}
        bold
        action={look.tappable ? () => FeatureConnect.get().tryConnect(context) : undefined}
      />
    </div>
  );
}
