/*
 * Lays out the login screen: the heading, the user field with its list button, the password field
 * with its visibility toggle, the sign-in button and the entry to the connection settings. It
 * keeps no state and hands the controls no props, so they work together through shared streams
 * rather than through this component.
 */
import "../login.css";
import { useErrorDialogs } from "../../../../components/errors/error_dialogs";
import { ScaleDown } from "../../../../components/scale_down";
import { SigninHeading } from "../../../../components/signin_heading";
import { ImagePaths, Images } from "../../../../dev/images";
import { ComponentConnectionSettingsIcon } from "../../../connect/plugin_connect/components/component_connection_settings_icon";
import { ComponentInputLogin } from "../components/component_input_login";
import { ComponentInputPassword } from "../components/component_input_password";
import { ComponentLoginButton } from "../components/component_login_button";
import { ComponentLoginDropdownButton } from "../components/component_login_dropdown_button";
import { ComponentLoginShowPasswordButton } from "../components/component_login_show_password_button";

/**
 * PluginLogin renders this after its state initializer has reset the chosen user and typed
 * password, so the controls start from empty streams.
 */
export function ScreenLogin() {
  // Every error published while this screen exists is shown over it.
  useErrorDialogs();
  // The landmark takes its name from the heading through the id "login-heading", so the two must
  // change together.
  return (
    <main
      className="signin-screen login-screen"
      aria-labelledby="login-heading"
      style={{ backgroundImage: `url(${ImagePaths.startBackground})` }}
    >
      {/* A form, so Enter in the password field signs in as the button does. */}
      <form className="login-form" noValidate onSubmit={(event) => event.preventDefault()}>
        <div className="login-screen__column">
          <ScaleDown className="login-heading-fit">
            <SigninHeading icon={Images.icon_login_key} id="login-heading" title="Авторизация" />
          </ScaleDown>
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
      </form>
      <ComponentConnectionSettingsIcon />
    </main>
  );
}
