/*
 * Draws the password field and publishes each edit on `passwordTypedStream`, from which the
 * sign-in step reads it. Two other streams set its look: whether the text is masked and whether it
 * is marked wrong.
 */
import { useId, useState } from "react";
import { useListenSafe } from "../../../../dev/base/base_feature";
import { AppStreams } from "../../../../dev/streams";

export function ComponentInputPassword() {
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState(false);
  const [text, setText] = useState("");
  const id = useId();
  useListenSafe((s) => {
    // Despite the stream's name, true means masked. Only an explicit false reveals the text;
    // undefined keeps it hidden.
    s.listenSafe(AppStreams.showPasswordStream, (hidden) => setObscure(hidden !== false));
    s.listenSafe(AppStreams.wrongLoginOrPasswordStream, (flag) => setError(flag === true));
  });
  return (
    <>
      <label htmlFor={id} className="visually-hidden">
        Пароль
      </label>
      <input
        id={id}
        className={`login-password${error ? " login-password--error" : ""}`}
        type={obscure ? "password" : "text"}
        value={text}
        autoComplete="current-password"
        spellCheck={false}
        aria-invalid={error || undefined}
        onChange={(event) => {
          const value = event.target.value;
          setText(value);
          AppStreams.passwordTypedStream.add(value);
          // An edit withdraws the error everywhere: this field's own listener clears its mark, and
          // the login button returns to its normal label and colour.
          AppStreams.wrongLoginOrPasswordStream.add(false);
        }}
      />
    </>
  );
}
