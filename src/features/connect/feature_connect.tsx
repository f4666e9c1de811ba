// The connection setup's controller: the typed address and port (kept for the whole run), their check,
// and the connection attempt with its certificate step and the final user-list check.
import type { ReactNode } from "react";
import { showAsDialog } from "../../components/errors/error_dialogs";
import { EasyNavigate2 } from "../../dev/easy_navigation";
import { ServerConnectionState } from "../../dev/enums";
import { SSL } from "../../dev/ssl_root_certificate";
import { AppStreams, KeysStream } from "../../dev/streams";
import { platform } from "../../platform/current";
import { DataRepository } from "../../repository/data_repository";
import { ConnectionSettings } from "../../repository/models/connection";
import { Prefs } from "../../repository/prefs";
import { connectScreen, loginScreen } from "../feature_routes";
import { isCorrectInput } from "./plugin_connect/connect_input";
// The one import circle of this feature, left on purpose: the key stream of the digit keyboard belongs to this
// class on the stream bus (`FeatureConnectKeysStream`, `FeatureConnectKeyPressed`), the screen and its fields
// use it, and this class builds the screen.
import { PluginConnect } from "./plugin_connect/plugin_connect";

const LOGIN_AFTER_MS = 1000;

export class FeatureConnect {
  private static _singleton: FeatureConnect | undefined;
  static readonly _FeatureConnectKeysStream = new KeysStream();

  _ipParts: string[] = ["", "", "", ""];
  _portText = "";
  /** The connection screen now shown (a new number each time one appears), none once it is gone. */
  private _shownScreen: number | undefined;
  private _screens = 0;
  /** The connection screen that led on to the login after a successful check. */
  private _ledOn: number | undefined;

  static get(): FeatureConnect {
    FeatureConnect._singleton ??= new FeatureConnect();
    return FeatureConnect._singleton;
  }

  /** Forgets the instance and its input (tests start each case afresh). */
  static _resetForTests(): void {
    FeatureConnect._singleton = undefined;
  }

  private constructor() {
    if (this._takeStoredInput()) this.testIsCorrectInput();
    this.testIsCorrectInput();
  }

  /** Sets the input to the stored address and port (empty when none); true when one is stored. */
  private _takeStoredInput(): boolean {
    const settings = ConnectionSettings.fromJson(Prefs._getString(Prefs._KEY_CONNECTION_SETTINGS));
    this._ipParts = settings ? settings.ip.split(".") : ["", "", "", ""];
    this._portText = settings ? String(settings.port) : "";
    return settings !== undefined;
  }

  static get connectionParamsAreCorrect() {
    return AppStreams.connectionParamsAreCorrect;
  }
  static get connectionStateStream() {
    return AppStreams.connectionStateStream;
  }
  static get connectedStream() {
    return AppStreams.connectedStream;
  }
  static get FeatureConnectKeysStream() {
    return FeatureConnect._FeatureConnectKeysStream.stream;
  }

  static FeatureConnectKeyPressed(key: number | undefined): void {
    FeatureConnect._FeatureConnectKeysStream.add(key);
  }

  get initialWidget(): ReactNode {
    return <PluginConnect />;
  }

  /** Address part `index` (1 to 4). */
  partChanged(index: number, text: string): void {
    this._ipParts[index - 1] = text;
    this.testIsCorrectInput();
  }

  portChanged(text: string): void {
    this._portText = text;
    this.testIsCorrectInput();
  }

  testIsCorrectInput(): void {
    const valid = isCorrectInput(this._ipParts, this._portText);
    AppStreams.connectionParamsAreCorrect.add(valid);
    AppStreams.connectionStateStream.add(valid ? ServerConnectionState.CORRECT_INPUT : ServerConnectionState.IDLE);
    platform().log(`test correct input: ${valid}`);
  }

  resetState(): void {
    if (AppStreams.connectionStateStream._last === ServerConnectionState.CONNECTING) {
      AppStreams.connectionStateStream.add(ServerConnectionState.IDLE);
    }
  }

  /**
   * A new connection screen starts from the stored address and port: digits typed on one closed without
   * connecting are not shown as if they were stored. A screen left connecting keeps its grey button.
   */
  screenCreated(): void {
    const connecting = AppStreams.connectionStateStream._last === ServerConnectionState.CONNECTING;
    this._takeStoredInput();
    if (!connecting) this.testIsCorrectInput();
    this.resetState();
  }

  /**
   * Marks a connection screen as shown; the action returned marks it gone. A screen closed without leading
   * on to the login (its cross, the back action) puts back the address stored when it opened, so the screen
   * below keeps talking to its server after a failed attempt elsewhere.
   */
  screenShown(): () => void {
    const screen = ++this._screens;
    this._shownScreen = screen;
    const storedAtOpen = Prefs.connectionSettings;
    return () => {
      if (this._shownScreen !== screen) return;
      this._shownScreen = undefined;
      if (this._ledOn !== screen && Prefs.connectionSettings !== storedAtOpen) {
        Prefs._setString(Prefs._KEY_CONNECTION_SETTINGS, storedAtOpen);
        platform().log("Connection screen closed without connecting: the stored address is kept");
      }
    };
  }

  tryConnect(context?: unknown): void {
    const ip = this._ipParts.join(".");
    const port = Number.parseInt(this._portText, 10);
    const settings = new ConnectionSettings(ip, port);
    // Stored before anything is tried: the request layer addresses the server from the stored value.
    Prefs.connectionSettings = settings;
    const ssl = new SSL(settings);
    AppStreams.connectionStateStream.add(ServerConnectionState.CONNECTING);
    if (ssl.hasCertificateForAddress) {
      void this._simpleUsersCheck(context);
    } else {
      const screen = this._shownScreen;
      void ssl.askForRootCertificate(
        context,
        () => AppStreams.connectionStateStream.add(ServerConnectionState.CORRECT_INPUT),
        () => void this._simpleUsersCheck(context),
        () => !this._left(screen),
      );
    }
  }

  /** Whether the connection screen an attempt started on has been closed since. */
  private _left(screen: number | undefined): boolean {
    return screen !== undefined && this._shownScreen !== screen;
  }

  async _simpleUsersCheck(context?: unknown): Promise<void> {
    // A check that outlives its screen (closed with the cross meanwhile) must not navigate from another one.
    const screen = this._shownScreen;
    const left = () => this._left(screen);
    const result = await DataRepository.getUsers();
    if (left()) {
      platform().log("Users check ended after its screen was closed");
      return;
    }
    if (result.error) {
      showAsDialog(result.error, context);
      AppStreams.connectionStateStream.add(ServerConnectionState.CORRECT_INPUT);
      return;
    }
    AppStreams.connectedStream.add();
    Prefs.successfullyConnectedOnce = true;
    platform().timers.setTimeout(() => {
      if (left()) return;
      this._ledOn = screen;
      EasyNavigate2(loginScreen.open(), { replace: true });
    }, LOGIN_AFTER_MS);
  }
}

connectScreen.current = () => FeatureConnect.get().initialWidget;
