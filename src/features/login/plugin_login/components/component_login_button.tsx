/*
 * Signs the user in with the chosen login and typed password and shows the outcome on the button.
 * A tap reads both through `FeatureLogin`, calls the repository, and then either announces success
 * on a stream or reports the error. Wrong credentials travel over `wrongLoginOrPasswordStream`,
 * which this button also listens to for its label and colour.
 */
import { useState } from "react";
import { ComponentFullWidthButton } from "../../../../components/component_full_width_button";
import { showAsDialog } from "../../../../components/errors/error_dialogs";
import { useListenSafe } from "../../../../dev/base/base_feature";
import { AppStreams } from "../../../../dev/streams";
import { Colors } from "../../../../dev/theme";
import { DataRepository } from "../../../../repository/data_repository";
import { dropEntryFocus } from "../../../connect/plugin_connect/entry_focus";
// Imports the feature that builds this button: the bus names `FeatureLogin.getUser` and `getPassword` as the
// readers of what was chosen and typed.
import { FeatureLogin } from "../../feature_login";

export const LoginButtonTexts = {
  signIn: "ВОЙТИ",
  wrong: "Неправильный логин или пароль",
} as const;

const BLUE = [Colors.brandBlueLight, Colors.brandBlue];
const RED = [Colors.red, Colors.redDark];

export function ComponentLoginButton({ context }: { context?: unknown }) {
  const [label, setLabel] = useState<string>(LoginButtonTexts.signIn);
  const [colors, setColors] = useState<readonly number[]>(BLUE);
  const [inProgress, setInProgress] = useState(false);
  // A mutable object kept for the component's lifetime. Unlike `inProgress`, it changes at once,
  // so a second tap before the next render is already stopped.
  const [busy] = useState(() => ({ current: false }));
  useListenSafe((s) =>
    s.listenSafe(AppStreams.wrongLoginOrPasswordStream, (wrong) => {
      setLabel(wrong ? LoginButtonTexts.wrong : LoginButtonTexts.signIn);
      setColors(wrong ? RED : BLUE);
    }),
  );

  const connect = async () => {
    if (busy.current) return;
    const user = FeatureLogin.getUser();
    const password = FeatureLogin.getPassword();
    // An empty password counts as missing, but an id is refused only when undefined. No request is
    // sent; the published flag turns this button red through its own listener.
    if (!user || user.id === undefined || !password) {
      AppStreams.wrongLoginOrPasswordStream.add(true);
      return;
    }
    busy.current = true;
    setInProgress(true);
    const result = await DataRepository.login(user.id, password);
    if (!result.error) {
      // Stays in progress: the screen is about to be replaced.
      dropEntryFocus();
      AppStreams.successfullLogedIn.add();
      return;
    }
    // Released before the failure is reported, so the user can try again. After a success it stays
    // set and further taps do nothing.
    busy.current = false;
    setInProgress(false);
    // Status 401 means the credentials were refused and is shown in place; other errors, which say
    // nothing about the password, go to a dialog.
    if (result.error.status === 401) AppStreams.wrongLoginOrPasswordStream.add(true);
    else showAsDialog(result.error, context);
  };

  return (
    <div className="login-button" aria-live="polite" aria-busy={inProgress || undefined}>
      <ComponentFullWidthButton
        text={inProgress ? "" : label}
        colors={colors}
        bold
        submit
        action={() => void connect()}
      />
      {inProgress && (
        <span className="login-button__progress">
          <span className="signin-spinner signin-spinner--light" role="progressbar" aria-label="Вход" />
        </span>
      )}
    </div>
  );
}
