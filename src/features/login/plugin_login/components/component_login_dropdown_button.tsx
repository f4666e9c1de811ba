import { useState } from "react";
import { ComponentDialog } from "../../../../components/component_dialog";
import { shownName } from "../../../../components/employee/shown_name";
import { useListenSafe } from "../../../../dev/base/base_feature";
import { EasyNavigatePop } from "../../../../dev/easy_navigation";
import { Images } from "../../../../dev/images";
import { AppStreams } from "../../../../dev/streams";
import type { DTOUser } from "../../../../repository/models/user";
import { unfocusEntry } from "../../../connect/plugin_connect/entry_focus";

function UserList({ users, onChoose }: { users: readonly DTOUser[]; onChoose: (id: string | undefined) => void }) {
  return (
    <ul className="login-user-list" aria-label="Пользователи">
      {users.map((user, index) => (
        <li key={user.id ?? `#${index}`}>
          <button type="button" className="login-user-list__item" onClick={() => onChoose(user.id)}>
            {shownName(user.name)}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** Opens the list of these users; the chosen one is published on the login stream. */
export function openUserList(users: readonly DTOUser[]): void {
  unfocusEntry("building options... unfocusing...");
  const choose = (id: string | undefined) => {
    EasyNavigatePop();
    const user = users.find((candidate) => candidate.id === id);
    if (user) AppStreams.loginSelectedStream.add(user);
  };
  void new ComponentDialog({
    id: "login:users",
    label: "Выберите из списка",
    content: <UserList users={users} onChoose={choose} />,
    dismissible: true,
  }).show();
}

/** The round button next to the login field; it keeps its own copy of the user list. */
export function ComponentLoginDropdownButton() {
  // Shown again after a sign-out, the list may have been published while nobody listened: start from the last one.
  const [users, setUsers] = useState<readonly DTOUser[]>(() => AppStreams.usersStream._last ?? []);
  useListenSafe((s) => s.listenSafe(AppStreams.usersStream, (list) => setUsers(list ?? [])));
  return (
    <button
      type="button"
      className="login-round-button"
      aria-label="Открыть список пользователей"
      aria-haspopup="dialog"
      onClick={() => openUserList(users)}
    >
      <img src={Images.icon_dropdown} alt="" />
    </button>
  );
}
