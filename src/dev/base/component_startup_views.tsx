// What the start-up gate draws of its own: a progress indicator, or the failure message with a retry.
import { useEffect, useRef } from "react";

export function ComponentStartupProgress() {
  return (
    <main className="startup-frame">
      <div className="startup-spinner" role="progressbar" aria-label="Загрузка" />
    </main>
  );
}

const FAILURE_ICON = "images/ic_red_exclamation.png";
let heldIcon: HTMLImageElement | undefined;

/** Loads the failure icon ahead: once the host that serves it is gone, the page can no longer fetch it. */
export function holdFailureIcon(): void {
  if (heldIcon || typeof Image === "undefined") return;
  heldIcon = new Image();
  heldIcon.src = FAILURE_ICON;
}

export const STARTUP_FAILED_TEXT = "Не удалось запустить приложение. Повторите попытку.";

export function ComponentStartupFailure({
  onRetry,
  text = STARTUP_FAILED_TEXT,
}: {
  readonly onRetry: () => void;
  readonly text?: string;
}) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => button.current?.focus(), []);
  return (
    <main className="startup-frame startup-frame-failed">
      <div className="startup-failure" role="alert">
        <img className="startup-failure-icon" src={FAILURE_ICON} alt="" />
        <p className="startup-failure-text">{text}</p>
        <button ref={button} type="button" className="startup-retry" onClick={onRetry}>
          Повторить
        </button>
      </div>
    </main>
  );
}
