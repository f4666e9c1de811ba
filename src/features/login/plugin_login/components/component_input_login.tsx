import { useState } from "react";
import { shownName } from "../../../../components/employee/shown_name";
import { ScaleDown } from "../../../../components/scale_down";
import { useListenSafe } from "../../../../dev/base/base_feature";
import { AppStreams } from "../../../../dev/streams";
import type { DTOUser } from "../../../../repository/models/user";
import { updateUsers } from "../user_list";
import { openUserList } from "./component_login_dropdown_button";

export const LOGIN_HINT = "Выберите из списка";

interface LoginFieldState {
  text: string;
  error: boolean;
  loading: boolean;
}

/** The chosen user's name (or the hint) on a read-only field; a tap opens the user list, or reloads an empty one. */
export function ComponentInputLogin() {
  const [field, setField] = useState<LoginFieldState>({ text: LOGIN_HINT, error: false, loading: false });
  const [users, setUsers] = useState<readonly DTOUser[]>(() => AppStreams.usersStream._last ?? []);
  useListenSafe((s) => {
    s.listenSafe(AppStreams.usersStream, (list) => {
      setUsers(list ?? []);
      setField({ text: LOGIN_HINT, error: false, loading: false });
    });
    s.listenSafe(AppStreams.gettingUsersListStream, () => setField((f) => ({ ...f, error: false, loading: true })));
    s.listenSafe(AppStreams.connectionErrorStream, () => setField({ text: LOGIN_HINT, error: false, loading: false }));
    s.listenSafe(AppStreams.loginSelectedStream, (user) => {
      // A user the server sends without a readable name is the dash of a missing person, as in its list.
      setField({ text: shownName(user?.name), error: false, loading: false });
      AppStreams.wrongLoginOrPasswordStream.add(false);
    });
    s.listenSafe(AppStreams.wrongLoginOrPasswordStream, (flag) => {
      const empty = (AppStreams.usersStream._last ?? []).length === 0;
      setField((f) => ({ ...f, error: flag === true || empty, loading: false }));
    });
  });

  const empty = users.length === 0;
  const onTap = () => {
    if (empty) {
      if (!field.loading) void updateUsers();
      return;
    }
    openUserList(users);
  };

  // Layer 1 is the spinner or the text; layer 2, the button, covers the whole field in both states.
  return (
    <div className={`login-field${field.error ? " login-field--error" : ""}`}>
      {field.loading && (
        <div className="login-field__progress">
          <span className="signin-spinner" role="progressbar" aria-label="Загрузка списка пользователей" />
        </div>
      )}
      <button
        type="button"
        className={`login-field__button${field.loading ? " login-field__button--over" : ""}`}
        aria-haspopup={empty ? undefined : "dialog"}
        aria-label={`Логин: ${field.text}`}
        aria-invalid={field.error || undefined}
        aria-busy={field.loading || undefined}
        onClick={onTap}
      >
        {field.loading ? null : <ScaleDown>{field.text}</ScaleDown>}
      </button>
    </div>
  );
}
