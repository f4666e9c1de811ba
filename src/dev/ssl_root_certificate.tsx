// Getting the server's root certificate once per address: fetched in encrypted form over plain HTTP,
// decrypted with the password the user types, and kept for the address.
import "./ssl_dialogs.css";
import { useId } from "react";
import { ComponentDialog } from "../components/component_dialog";
import { showAsDialog } from "../components/errors/error_dialogs";
import { platform } from "../platform/current";
import { AppError } from "../repository/app_error";
import { DataRepository } from "../repository/data_repository";
import type { ConnectionSettings } from "../repository/models/connection";
import { Prefs } from "../repository/prefs";
import { EasyNavigatePop } from "./easy_navigation";
import { _decryptWithPassword } from "./ssl";

export const SslTexts = {
  fetchFailed: "Возможно неправильно указан IP адрес или порт. Проверьте настройки и попробуйте повторить подключение.",
  passwordTitle: "Введите пароль",
  badPassword: "Неверный пароль",
  ok: "OK",
} as const;

const PASSWORD_DIALOG_ID = "SSL:askForRootCertificate";
const BAD_PASSWORD_DIALOG_ID = "ssl:_showBadPasswordMessage";
const OK_RESULT = "OK";

/** Holds what is typed in the password field; the dialog's button reads it. */
class _FieldText {
  value = "";
}

function PasswordField({ holder, onSubmit }: { holder: _FieldText; onSubmit: () => void }) {
  const id = useId();
  return (
    <form
      className="ssl-password"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <label htmlFor={id} className="visually-hidden">
        Пароль сертификата
      </label>
      <input
        id={id}
        className="ssl-password__input"
        type="password"
        autoComplete="off"
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one password
        autoFocus
        onChange={(event) => {
          holder.value = event.target.value;
        }}
      />
    </form>
  );
}

export class SSL {
  encryptedCert: string | undefined;

  constructor(readonly settings: ConnectionSettings) {}

  get ipPort(): string {
    return `${this.settings.ip}:${this.settings.port}`;
  }

  /** Any stored text counts, even an empty one. */
  get hasCertificateForAddress(): boolean {
    return Prefs.certificateForAddress(this.ipPort) !== undefined;
  }

  /** `wanted` tells whether the screen that asked is still there once the answer comes. */
  async askForRootCertificate(
    context: unknown,
    onFailure: () => void,
    onSuccess: () => void,
    wanted: () => boolean = () => true,
  ): Promise<void> {
    const fetched = await DataRepository.getRootCert();
    if (!wanted()) {
      // Its screen was closed meanwhile: no dialog of it over another screen, nothing stored.
      platform().log("Root certificate answer came after its screen was closed");
      return;
    }
    if (fetched.error || fetched.data === undefined) {
      showAsDialog(new AppError(undefined, SslTexts.fetchFailed), context);
      onFailure();
      return;
    }
    this.encryptedCert = fetched.data;
    const holder = new _FieldText();
    const submit = () => {
      if (this._testDecryptCert(holder.value)) {
        EasyNavigatePop(OK_RESULT);
        onSuccess();
      } else {
        void this._showBadPasswordMessage(context);
      }
    };
    const result = await new ComponentDialog({
      context,
      id: PASSWORD_DIALOG_ID,
      title: SslTexts.passwordTitle,
      content: <PasswordField holder={holder} onSubmit={submit} />,
      firstButtonText: SslTexts.ok,
      onFirstButton: submit,
      dismissible: true,
      verticalButtons: true,
    }).show();
    if (result !== OK_RESULT) onFailure();
  }

  _showBadPasswordMessage(context: unknown): Promise<unknown> {
    return new ComponentDialog({
      context,
      id: BAD_PASSWORD_DIALOG_ID,
      title: SslTexts.badPassword,
      content: null,
      firstButtonText: SslTexts.ok,
      dismissible: false,
      verticalButtons: true,
    }).show();
  }

  _testDecryptCert(password: string): boolean {
    const pem = this.encryptedCert === undefined ? undefined : _decryptWithPassword(password, this.encryptedCert);
    if (pem === undefined) {
      platform().log("bad password");
      return false;
    }
    Prefs.setCertificateForAddress(this.ipPort, pem);
    platform().log("//OK - certificate decrypted, saved to Prefs");
    DataRepository.sslCertificateListUpdated();
    return true;
  }
}
