import "../login.css";
import { ImagePaths, Images } from "../../../../dev/images";
import { useErrorDialogs } from "../../../../repository/error_dialogs";
import { ComponentConnectionSettingsIcon } from "../../../connect/plugin_connect/components/component_connection_settings_icon";
import { ComponentInputLogin } from "../components/component_input_login";
import { ComponentInputPassword } from "../components/component_input_password";
import { ComponentLoginButton } from "../components/component_login_button";
import { ComponentLoginDropdownButton } from "../components/component_login_dropdown_button";
import { ComponentLoginShowPasswordButton } from "../components/component_login_show_password_button";

export function ScreenLogin() {
  // Every error published while this screen exists is shown over it.
  useErrorDialogs();
  return (
    <main
      className="signin-screen login-screen"
      aria-labelledby="login-heading"
      style={{ backgroundImage: `url(${ImagePaths.startBackground})` }}
    >
      <div className="login-screen__column">
        <div className="signin-heading">
          <img src={Images.icon_login_key} alt="" className="signin-heading__icon" />
          <h1 className="signin-heading__text" id="login-heading">
            Авторизация
          </h1>
        </div>
        <p className="login-label" id="login-label">
          Логин
        </p>
        <div className="login-row">
          <ComponentInputLogin />
          <ComponentLoginDropdownButton />
        </div>
        <p className="login-label">Пароль</p>
        <div className="login-row">
          <ComponentInputPassword />
          <ComponentLoginShowPasswordButton />
        </div>
      </div>
      <ComponentLoginButton />
      <ComponentConnectionSettingsIcon />
    </main>
  );
}
