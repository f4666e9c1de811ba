import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { afterLayout } from "../../dev/base/after_layout";
import { useDialogRouteId, useNavigator } from "../../dev/easy_navigation";
import { ButtonStyles } from "../../dev/theme";
import { ComponentButtonConfirm } from "../component_button_confirm";
import { Spinner } from "../tabs/pull_to_refresh";
import { ComponentText } from "../text/component_text";
import {
  DocumentReadinessState,
  PdfDownloadDialogModel,
  type PdfDownloadOperations,
} from "./pdf_download_dialog_model";
import { PdfDialogTexts } from "./pdf_texts";
import "./pdf.css";

const WAITING_TEXT: Partial<Record<DocumentReadinessState, string>> = {
  [DocumentReadinessState.INITIAL]: PdfDialogTexts.requesting,
  [DocumentReadinessState.PREPARING_BY_SERVER]: PdfDialogTexts.preparing,
  [DocumentReadinessState.SHARING]: PdfDialogTexts.opening,
};

/** The content of the export dialog: progress, the result, and its own buttons. */
export function ComponentPDFDownloadDialog({ operations }: { readonly operations: PdfDownloadOperations }) {
  const navigator = useNavigator();
  const routeId = useDialogRouteId();
  const [model] = useState(
    () =>
      new PdfDownloadDialogModel(operations, () => {
        if (navigator && routeId !== null) navigator.remove(routeId);
      }),
  );
  const rootRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The request starts as soon as the dialog is in place, still in the task that opened it and before the
    // browser draws it: the platform connects and the server works while the frame is drawn. A dialog that
    // never comes into place asks nothing.
    model.start();
    return () => model.dispose();
  }, [model]);
  const view = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const primaryRef = useRef<HTMLDivElement>(null);

  const { readiness } = view;
  const hasPrimary = readiness === DocumentReadinessState.READY || readiness === DocumentReadinessState.ERROR;
  const hadPrimary = useRef(false);
  useEffect(() => {
    const buttons = primaryRef.current;
    const lost = hadPrimary.current && !hasPrimary;
    hadPrimary.current = hasPrimary;
    if (!buttons || !(hasPrimary || lost)) return;
    // Focusing lays the page out: it waits for the browser's own layout, so the tap ("OK") or the answer
    // that changed the buttons stays a short task.
    return afterLayout(buttons, () => {
      // The answer's own button takes the focus, so a keyboard or screen-reader user lands on it.
      if (hasPrimary) buttons.querySelector("button")?.focus({ preventScroll: true });
      // That button is gone ("Повторить", "OK" pressed): the focus stays in the dialog, on "Отменить".
      else if (!rootRef.current?.contains(document.activeElement)) {
        buttons.querySelector<HTMLButtonElement>("button:last-of-type")?.focus({ preventScroll: true });
      }
    });
  }, [hasPrimary]);

  const waiting = WAITING_TEXT[readiness];
  let body: ReactNode;
  if (waiting !== undefined) {
    body = (
      <div className="pdf-dialog-waiting" role="status">
        <Spinner />
        <ComponentText text={waiting} size={16} textAlign="center" />
      </div>
    );
  } else if (readiness === DocumentReadinessState.READY) {
    body = (
      <div className="pdf-dialog-message" role="status">
        <ComponentText text={PdfDialogTexts.ready} size={16} textAlign="center" />
      </div>
    );
  } else {
    body = (
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a long message scrolls, and must be reachable to scroll
      <div className="pdf-dialog-message pdf-dialog-error" role="alert" tabIndex={0}>
        <ComponentText text={view.errorText ?? PdfDialogTexts.generic} size={16} textAlign="center" />
      </div>
    );
  }

  return (
    <div ref={rootRef} className="pdf-dialog">
      {body}
      <div ref={primaryRef} className="dialog-buttons dialog-buttons-vertical">
        {readiness === DocumentReadinessState.READY ? (
          <ComponentButtonConfirm text={PdfDialogTexts.ok} onTap={() => void model._send()} />
        ) : null}
        {readiness === DocumentReadinessState.ERROR ? (
          <ComponentButtonConfirm text={PdfDialogTexts.retry} onTap={() => model._retry()} />
        ) : null}
        <ComponentButtonConfirm
          text={PdfDialogTexts.cancel}
          onTap={() => model._cancel()}
          textColor={ButtonStyles.secondary.textColor}
          colors={ButtonStyles.secondary.colors}
        />
      </div>
    </div>
  );
}
