import { useState } from "react";
import { AppStreams } from "../../../dev/streams";
import { ScreenLogin } from "./screens/screen_login";
import { updateUsers } from "./user_list";

export { LoginTexts } from "./user_list";

/** The login screen's logic: the server's user list. */
export function PluginLogin() {
  useState(() => {
    // A new screen starts empty: a user chosen or a password typed on an earlier one must not be sent unseen.
    AppStreams.loginSelectedStream.reset();
    AppStreams.passwordTypedStream.reset();
    AppStreams.usersStream.add([]);
    void updateUsers();
    return true;
  });
  return <ScreenLogin />;
}

PluginLogin.usersStream = AppStreams.usersStream;

PluginLogin.updateUsers = updateUsers;
