// The start-up failure drawn without React: for when the app's own code could not be fetched (the host went
// away, a chunk was cut off), so the page says so instead of staying blank.
export const STARTUP_FAILED_TEXT = "Не удалось запустить приложение. Повторите попытку.";

export function showStartupFailurePlain(root: HTMLElement, onRetry: () => void): void {
  const frame = document.createElement("main");
  frame.className = "startup-frame startup-frame-failed";
  const box = document.createElement("div");
  box.className = "startup-failure";
  box.setAttribute("role", "alert");
  const icon = document.createElement("img");
  icon.className = "startup-failure-icon";
  icon.src = "images/ic_red_exclamation.png";
  icon.alt = "";
  const text = document.createElement("p");
  text.className = "startup-failure-text";
  text.textContent = STARTUP_FAILED_TEXT;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "startup-retry";
  button.textContent = "Повторить";
  button.addEventListener("click", onRetry);
  box.append(icon, text, button);
  frame.append(box);
  root.replaceChildren(frame);
  button.focus();
}
