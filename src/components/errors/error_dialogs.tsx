// How a failed server operation is shown: one of four dialogs, chosen from the error's kind. Screens that
// show errors hand every error of the dialog stream to `showAsDialog`; the dialog's duplicate guard keeps one
// failure from opening several dialogs.
import type { ReactNode } from "react";
import { useListenSafe } from "../../dev/base/base_feature";
import { EasyNavigate2Only, EasyNavigatePop } from "../../dev/easy_navigation";
import { ButtonStyles, Colors } from "../../dev/theme";
import { AppError } from "../../repository/app_error";
import { Prefs } from "../../repository/prefs";
import { ComponentDialog } from "../component_dialog";
import { ComponentText } from "../text/component_text";

export const ErrorDialogTexts = {
  title: "Не удалось подключиться",
  ssl: "Проблемы с SSL сертификатом. Пожалуйста, попробуйте позже или обратитесь в службу поддержки.",
  resetSsl: "Сбросить настройки SSL",
  sessionEnded: "Сессия завершена. Необходимо авторизоваться заново.",
  checkNetwork: "Проверьте настройки сети или настройте подключение к ПО заново.",
  retry: "Повторить",
  connectionSetup: "Настройка подключения",
  ok: "OK",
} as const;

/** Where the end-of-session and connection-setup buttons lead; the sign-in features register them. */
export const ErrorDialogRoutes: { fastLogin?: () => ReactNode; connectionSetup?: () => ReactNode } = {};

// The user texts carry line breaks ("Status: …" then "Reason: …").
const MULTILINE = { whiteSpace: "pre-line" } as const;
// The SSL dialog's content scrolls within 35 % of the screen height.
const SCROLLING = { maxHeight: "35vh", overflowY: "auto", display: "flex", flexDirection: "column", gap: 8 } as const;

export type ErrorDialogKind = "ssl" | "session" | "plain" | "retry";

export function errorDialogKind(error: AppError): ErrorDialogKind {
  const text = error.text.toLowerCase();
  if (text.includes("handshake") || text.includes("certificate") || text.includes("ssl_invalid_pem")) return "ssl";
  if (error.status === 401) return "session";
  if (!error.retry) return "plain";
  return "retry";
}

function randomDigit0to4(): number {
  return Math.floor(Math.random() * 5);
}

/** Chooses and shows the error's dialog; does not wait for it. */
export function showAsDialog(error: AppError, context?: unknown): void {
  void _show(error, context);
}

async function _show(error: AppError, context: unknown): Promise<void> {
  const kind = errorDialogKind(error);
  if (kind === "ssl") {
    await new ComponentDialog({
      context,
      id: error.text,
      title: ErrorDialogTexts.title,
      content: (
        <div style={SCROLLING}>
          <ComponentText text={ErrorDialogTexts.ssl} size={16} as="p" />
          {error.serverMessage ? <ComponentText text={error.serverMessage} size={12} as="p" /> : null}
        </div>
      ),
      firstButtonText: ErrorDialogTexts.ok,
      secondButtonText: ErrorDialogTexts.resetSsl,
      onSecondButton: () => {
        Prefs.debugRemoveAllSSLCertificates();
        EasyNavigatePop();
      },
      secondButtonTextColor: ButtonStyles.secondary.textColor,
      secondButtonColors: ButtonStyles.secondary.colors,
      dismissible: false,
      verticalButtons: true,
    }).show();
    return;
  }
  if (kind === "session") {
    // Up to five copies may be open at once, one per digit.
    const digit = randomDigit0to4();
    await new ComponentDialog({
      context,
      id: `${error.text}${digit}`,
      content: <ComponentText text={ErrorDialogTexts.sessionEnded} size={16} as="p" />,
      firstButtonText: ErrorDialogTexts.ok,
      onFirstButton: () => {
        const build = ErrorDialogRoutes.fastLogin;
        if (build) EasyNavigate2Only(build());
      },
      dismissible: false,
      verticalButtons: true,
    }).show();
    return;
  }
  if (kind === "plain") {
    await new ComponentDialog({
      context,
      id: error.text,
      title: ErrorDialogTexts.title,
      content: <ComponentText text={error.errorMessageForUser} size={16} as="p" style={MULTILINE} />,
      firstButtonText: ErrorDialogTexts.ok,
      dismissible: false,
      verticalButtons: true,
    }).show();
    return;
  }
  await new ComponentDialog({
    context,
    id: error.text,
    title: ErrorDialogTexts.title,
    content: (
      <>
        <ComponentText text={ErrorDialogTexts.checkNetwork} size={16} as="p" />
        <ComponentText text={error.errorMessageForUser} size={12} color={Colors.greyText} as="p" style={MULTILINE} />
      </>
    ),
    firstButtonText: ErrorDialogTexts.retry,
    onFirstButton: () => {
      EasyNavigatePop();
      error.retry?.();
    },
    secondButtonText: ErrorDialogTexts.connectionSetup,
    onSecondButton: () => {
      Prefs.userAuthorizedLastTime = false;
      const build = ErrorDialogRoutes.connectionSetup;
      if (build) EasyNavigate2Only(build());
    },
    secondButtonTextColor: ButtonStyles.secondary.textColor,
    secondButtonColors: ButtonStyles.secondary.colors,
    dismissible: true,
    verticalButtons: true,
  }).show();
}

/**
 * Shows every error published on the dialog stream while the calling screen is mounted, when `when` allows
 * (screens whose rule has a route test pass it; the sign-in screens show every error).
 */
export function useErrorDialogs(context?: unknown, when: () => boolean = () => true): void {
  useListenSafe((state) =>
    state.listenSafe(AppError.dialogStream, (error) => {
      if (error && state.mounted && when()) showAsDialog(error, context);
    }),
  );
}
