/*
 * Maps the connection state to the connect button's label, tone and tappability; correct input is
 * the one state that allows a tap.
 */
import { ServerConnectionState } from "../../../../dev/enums";

export type ConnectButtonLook = { label: string; tone: "grey" | "blue" | "green"; tappable: boolean };

export function connectButtonLook(state: ServerConnectionState, serverFound: boolean): ConnectButtonLook {
  switch (state) {
    case ServerConnectionState.IDLE:
      return { label: "ПОДКЛЮЧИТЬСЯ", tone: "grey", tappable: false };
    case ServerConnectionState.CORRECT_INPUT:
      return { label: "ПОДКЛЮЧИТЬСЯ", tone: "blue", tappable: true };
    case ServerConnectionState.CONNECTING:
      // Here serverFound picks the text: database search once the server has answered, reaching
      // the computer before that.
      return {
        label: serverFound ? "Поиск базы данных ПО Tarvel Патруль…" : "Подключение к компьютеру…",
        tone: "green",
        tappable: false,
      };
  }
}
