/*
 * Draws the button that opens the connection setup over the current screen.
 */
import { EasyNavigate, useNavigator } from "../../../../dev/easy_navigation";
import { Images } from "../../../../dev/images";
import { Screen } from "../../../../dev/screen";
import { connectScreen } from "../../../feature_routes";
import { unfocusEntry } from "../entry_focus";

/** The top-right entry to connection setup on the login and quick sign-in screens. */
export function ComponentConnectionSettingsIcon() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="connection-settings-icon"
      style={{ top: Screen.statusBarHeight() + 8 }}
      aria-label="Настройки подключения"
      onClick={() => {
        // Must come before the navigation: the new screen's first address part takes the entry
        // focus when it appears, and dropping the focus later could take it away again.
        unfocusEntry();
        EasyNavigate(navigator, connectScreen.open());
      }}
    >
      <img src={Images.icon_connection} alt="" />
    </button>
  );
}
