import { EasyNavigate, useNavigator } from "../../../../dev/easy_navigation";
import { FeatureConnect } from "../../feature_connect";
import { unfocusEntry } from "../entry_focus";

/** The top-right entry to connection setup on the login and quick sign-in screens. */
export function ComponentConnectionSettingsIcon() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="connection-settings-icon"
      aria-label="Настройки подключения"
      onClick={() => {
        unfocusEntry();
        EasyNavigate(navigator, FeatureConnect.get().initialWidget);
      }}
    >
      <img src="images/ic_connection_settings.png" alt="" />
    </button>
  );
}
