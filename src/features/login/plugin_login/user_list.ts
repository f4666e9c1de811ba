// The server's user list of the login screen (`PluginLogin.updateUsers`), loaded by the screen and its field.
import { AppStreams } from "../../../dev/streams";
import { platform } from "../../../platform/current";
import { AppError } from "../../../repository/app_error";
import { DataRepository } from "../../../repository/data_repository";
import { exceptionKind } from "../../../repository/exception_text";

export const LoginTexts = {
  usersFailed: "Не удалось загрузить список пользователей.",
} as const;

/** (Re)loads the user list; a failure offers the retry dialog. */
export async function updateUsers(): Promise<void> {
  try {
    AppStreams.gettingUsersListStream.add();
    const result = await DataRepository.getUsers();
    if (!result) throw new Error("Missing users response");
    if (result.error) {
      AppStreams.connectionErrorStream.add();
      result.error.retryOrLogout(() => void updateUsers());
      return;
    }
    AppStreams.usersStream.add(result.data ?? []);
  } catch (error) {
    platform().log(`User list request failed: ${exceptionKind(error)}`);
    AppStreams.connectionErrorStream.add();
    new AppError(-1, LoginTexts.usersFailed).retryOrLogout(() => void updateUsers());
  }
}
