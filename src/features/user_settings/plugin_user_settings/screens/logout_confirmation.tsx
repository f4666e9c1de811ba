/*
 * Asks for confirmation of a sign-out in a dialog and then carries it out. One flag,
 * navigateToConnect, picks the question shown and travels unchanged to AppStreams.logoutStream, so
 * this code clears no stored session and opens no screen itself. Between the tap and that event
 * lies DataRepository.logout(): an error leaves the dialog open for another try, a success removes
 * the dialog and emits the event.
 */
import { useState } from "react";
import { ComponentButtonConfirm } from "../../../../components/component_button_confirm";
import { showAsDialog } from "../../../../components/errors/error_dialogs";
import { ComponentText } from "../../../../components/text/component_text";
import { EasyShowDialog, useDialogRouteId, useNavigator } from "../../../../dev/easy_navigation";
import { AppStreams } from "../../../../dev/streams";
import { ButtonStyles, Colors } from "../../../../dev/theme";
import { platform } from "../../../../platform/current";
import { DataRepository } from "../../../../repository/data_repository";
import "../user_settings.css";

export const LogoutTexts = {
  title: "Выход",
  askConnect: "Изменение настроек подключения приведет к выходу из текущей сессии, вы уверены, что хотите продолжить?",
  askLogout: "Вы уверены, что хотите выйти из текущей сессии?",
  confirm: "Да, выйти",
  cancel: "Отмена",
} as const;

/** The sign-out confirmation; nothing is stored or navigated before the server has accepted the sign-out. */
export function showLogoutConfirmation(navigateToConnect: boolean): Promise<unknown> {
  return EasyShowDialog(<LogoutConfirmation navigateToConnect={navigateToConnect} />, {
    label: LogoutTexts.title,
    barrierDismissible: true,
  });
}

function LogoutConfirmation({ navigateToConnect }: { navigateToConnect: boolean }) {
  // The id of the route this dialog was opened in. Closing by id takes away exactly this dialog,
  // even if another route has been put above it meanwhile.
  const routeId = useDialogRouteId();
  const navigator = useNavigator();
  // One sign-out at a time: a second tap while the first is on its way would be refused by the server.
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    setBusy(true);
    const result = await DataRepository.logout();
    // Failure arrives as a value in result.error. A missing status is logged as "null".
    if (result.error) {
      platform().log(`Sign-out refused: ${result.error.status ?? "null"}`);
      // Gives the confirm button its onTap back, so the confirmation under the error dialog can be
      // used again. The success path leaves busy set, because the dialog goes away.
      setBusy(false);
      showAsDialog(result.error);
      return;
    }
    // The dialog goes first, then the event, so listeners that change the screens do not find this
    // confirmation still open.
    if (routeId !== null) navigator?.remove(routeId);
    AppStreams.logoutStream.add(navigateToConnect);
  };

  const close = () => {
    if (routeId !== null) navigator?.remove(routeId);
  };

  return (
    <div className="component-dialog logout-dialog">
      <ComponentText as="h2" text={LogoutTexts.title} size={20} bold textAlign="center" />
      <div className="component-dialog-content">
        <ComponentText
          as="p"
          text={navigateToConnect ? LogoutTexts.askConnect : LogoutTexts.askLogout}
          size={16}
          textAlign="center"
        />
      </div>
      <div className="dialog-buttons dialog-buttons-vertical">
        <ComponentButtonConfirm
          text={LogoutTexts.confirm}
          {...(busy ? {} : { onTap: () => void confirm() })}
          textColor={ButtonStyles.primary.textColor}
          colors={ButtonStyles.primary.colors}
        />
        {/* The default focus is on the safe choice: Enter right after opening does not sign out. */}
        <button type="button" className="plain-button logout-dialog-cancel" data-autofocus onClick={close}>
          <ComponentText text={LogoutTexts.cancel} size={16} medium color={Colors.brandBlue} />
        </button>
      </div>
    </div>
  );
}
