/*
 * Renders the toggle that switches the password between hidden and readable, starting hidden.
 */
import { useState } from "react";
import { Images } from "../../../../dev/images";
import { AppStreams } from "../../../../dev/streams";

export function ComponentLoginShowPasswordButton() {
  const [hidden, setHidden] = useState(true);
  return (
    <button
      type="button"
      className="login-round-button"
      aria-label="Показать пароль"
      aria-pressed={!hidden}
      onClick={() => {
        // The value sent is the new hidden state, despite the stream's name: the first tap sends
        // false.
        AppStreams.showPasswordStream.add(!hidden);
        setHidden(!hidden);
      }}
    >
      <img src={hidden ? Images.icon_pass_show : Images.icon_pass_hide} alt="" />
    </button>
  );
}
