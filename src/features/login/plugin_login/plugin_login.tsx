import { useState } from "react";
import { AppStreams } from "../../../dev/streams";
import { platform } from "../../../platform/current";
import { AppError } from "../../../repository/app_error";
import { DataRepository } from "../../../repository/data_repository";
import { exceptionKind } from "../../../repository/exception_text";
import { ScreenLogin } from "./screens/screen_login";

export const LoginTexts = {
  usersFailed: "Не удалось загрузить список пользователей.",
} as const;

/** The login screen's logic: the server's user list. */
export function PluginLogin() {
  useState(() => {
    // A new screen starts empty: a user chosen or a password typed on an earlier one must not be sent unseen.
    AppStreams.loginSelectedStream.reset();
    AppStreams.passwordTypedStream.reset();
    AppStreams.usersStream.add([]);
    void PluginLogin.updateUsers();
    return true;
  });
  return <ScreenLogin />;
}

PluginLogin.usersStream = AppStreams.usersStream;

/** (Re)loads the user list; a failure offers the retry dialog. */
PluginLogin.updateUsers = async (): Promise<void> => {
  try {
    AppStreams.gettingUsersListStream.add();
    const result = await DataRepository.getUsers();
    if (!result) throw new Error("Missing users response");
    if (result.error) {
      AppStreams.connectionErrorStream.add();
      result.error.retryOrLogout(() => void PluginLogin.updateUsers());
      return;
    }
    AppStreams.usersStream.add(result.data ?? []);
  } catch (error) {
    platform().log(`User list request failed: ${exceptionKind(error)}`);
    AppStreams.connectionErrorStream.add();
    new AppError(-1, LoginTexts.usersFailed).retryOrLogout(() => void PluginLogin.updateUsers());
  }
};
