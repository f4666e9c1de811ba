// What the start-up gate draws of its own: a progress indicator, or the failure message with a retry.
import { useEffect, useRef } from "react";

export function ComponentStartupProgress() {
  return (
    <main className="startup-frame">
      <div className="startup-spinner" role="progressbar" aria-label="Загрузка" />
    </main>
  );
}

export function ComponentStartupFailure({ onRetry }: { readonly onRetry: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => button.current?.focus(), []);
  return (
    <main className="startup-frame startup-frame-failed">
      <div className="startup-failure" role="alert">
        <img className="startup-failure-icon" src="images/ic_red_exclamation.png" alt="" />
        <p className="startup-failure-text">Не удалось запустить приложение. Повторите попытку.</p>
        <button ref={button} type="button" className="startup-retry" onClick={onRetry}>
          Повторить
        </button>
      </div>
    </main>
  );
}
