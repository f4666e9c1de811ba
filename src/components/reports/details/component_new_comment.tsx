import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useListenSafe } from "../../../dev/base/use_base_state";
import { RequestState } from "../../../dev/enums";
import { ImagePaths } from "../../../dev/images";
import { AppStreams } from "../../../dev/streams";
import { platform } from "../../../platform/current";
import { UserNewComment } from "../../../repository/models/comment";
import { Spinner } from "../../tabs/pull_to_refresh";
import { reportDetailsViewPorts } from "./report_details_view_ports";

const BACK_TO_INITIAL_MS = 2000;
const MAX_LINES = 4;

/** Grows the field with its text, wrapped lines included, from one line to four; past that it scrolls. */
function fitToText(field: HTMLTextAreaElement): void {
  const style = getComputedStyle(field);
  if (!style.lineHeight.endsWith("px")) return; // not laid out
  const lineHeight = Number.parseFloat(style.lineHeight);
  const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  field.style.height = "auto";
  const lines = Math.round((field.scrollHeight - padding) / lineHeight);
  const shown = Math.min(MAX_LINES, Math.max(1, lines));
  const border = Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth);
  const frame = style.boxSizing === "border-box" ? padding + border : 0;
  field.style.height = `${shown * lineHeight + frame}px`;
  field.style.overflowY = lines > MAX_LINES ? "auto" : "hidden";
}

export function newCommentHint(state: RequestState | undefined): string {
  if (state === RequestState.DONE) return "Отправлено";
  if (state === RequestState.ERROR) return "Ошибка отправки";
  return "Ваш комментарий";
}

/** The box for writing a comment: a field and the send control, which shows how the sending goes. */
export function ComponentNewComment() {
  // A comment not sent (its sending failed, or its tab was left) comes back into the field.
  const [text, setText] = useState(() => {
    const ports = reportDetailsViewPorts.current;
    const reportId = ports?.activeReportId();
    return (reportId === undefined ? undefined : ports?.takeUnsentComment(reportId)) ?? "";
  });
  const [sending, setSending] = useState<RequestState | undefined>(undefined);
  const field = useRef<HTMLTextAreaElement>(null);
  const typed = useRef(text);
  typed.current = text;
  useEffect(
    () => () => {
      const ports = reportDetailsViewPorts.current;
      const reportId = ports?.activeReportId();
      if (reportId !== undefined && typed.current !== "") {
        ports?.keepUnsentComment(new UserNewComment(reportId, typed.current));
      }
    },
    [],
  );
  useListenSafe((state) => state.listenSafe(AppStreams.commentActionStateStream, (value) => setSending(value)));

  // A finished sending shows its outcome for two seconds, then the box is ready again.
  useEffect(() => {
    if (sending !== RequestState.DONE && sending !== RequestState.ERROR) return;
    const timers = platform().timers;
    const handle = timers.setTimeout(() => setSending(RequestState.INITIAL), BACK_TO_INITIAL_MS);
    return () => timers.clearTimeout(handle);
  }, [sending]);

  const send = () => {
    if (text === "") return;
    const reportId = reportDetailsViewPorts.get().activeReportId();
    if (reportId === undefined) return;
    platform().log(`MSG2SEND: ${text}`);
    reportDetailsViewPorts.get().addComment(new UserNewComment(reportId, text));
    setText("");
    field.current?.blur();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    if (field.current) fitToText(field.current);
  }, [text]);

  const hint = newCommentHint(sending);
  return (
    <div className="new-comment">
      <textarea
        ref={field}
        className="new-comment-field"
        aria-label="Ваш комментарий"
        placeholder={hint}
        value={text}
        rows={1}
        autoCapitalize="sentences"
        onChange={(event) => setText(event.target.value)}
      />
      <span className="new-comment-control">
        <SendControl state={sending} onSend={send} />
      </span>
      <span className="visually-hidden" role="status">
        {sending === RequestState.DONE || sending === RequestState.ERROR ? hint : ""}
      </span>
    </div>
  );
}

/**
 * The send button, which shows how the sending goes in its own place: it stays there while it does, so the
 * focus of a keyboard or screen-reader user who pressed it stays on it.
 */
function SendControl({ state, onSend }: { readonly state: RequestState | undefined; readonly onSend: () => void }) {
  const ready = state !== RequestState.IN_PROGRESS && state !== RequestState.DONE && state !== RequestState.ERROR;
  return (
    <button
      type="button"
      className="new-comment-send"
      aria-label="Отправить комментарий"
      aria-disabled={ready ? undefined : true}
      onClick={ready ? onSend : undefined}
    >
      <SendLook state={state} />
    </button>
  );
}

function SendLook({ state }: { readonly state: RequestState | undefined }) {
  switch (state) {
    case RequestState.IN_PROGRESS:
      return <Spinner small />;
    case RequestState.DONE:
      return (
        <svg viewBox="0 0 24 24" width="28" height="28" role="img" aria-label="Отправлено">
          <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="#21aae8" />
        </svg>
      );
    case RequestState.ERROR:
      return (
        <svg viewBox="0 0 24 24" width="28" height="28" role="img" aria-label="Ошибка отправки">
          <path
            d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
            fill="#ff5d55"
          />
        </svg>
      );
    default:
      return <img src={ImagePaths.newComment} alt="" width={32} height={32} />;
  }
}
