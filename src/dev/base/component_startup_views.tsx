// What the start-up gate draws of its own: a progress indicator, or the failure message with a retry; and
// the notice of a window that another window of the app took over.
import { useEffect, useRef } from "react";
import { STARTUP_FAILED_TEXT } from "./startup_failure_plain";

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

export const OtherWindowTexts = {
  title: "Приложение открыто в другом окне",
  text: "Работать можно только в одном окне. Нажмите «Открыть здесь», чтобы продолжить в этом окне.",
  button: "Открыть здесь",
} as const;

/** Shown in place of the app when a newer window took over; the button takes the app back into this one. */
export function ComponentOtherWindow({ onTakeBack }: { readonly onTakeBack: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => button.current?.focus(), []);
  return (
    <main className="startup-frame startup-frame-failed" aria-labelledby="other-window-title">
      <div className="startup-failure" role="alert">
        <h1 id="other-window-title" className="startup-notice-title">
          {OtherWindowTexts.title}
        </h1>
        <p className="startup-failure-text">{OtherWindowTexts.text}</p>
        <button ref={button} type="button" className="startup-retry" onClick={onTakeBack}>
          {OtherWindowTexts.button}
        </button>
      </div>
    </main>
  );
}
