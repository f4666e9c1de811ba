// The notice that the secrets are not protected: the platform could not reach the system keyring and keeps
// them in a file. Shown over the first screen after the splash, so it is read before a code or a password
// is typed.
import { ComponentDialog } from "../../components/component_dialog";
import { ComponentText } from "../../components/text/component_text";

export const SecureStoreNoticeTexts = {
  title: "Системное хранилище паролей недоступно",
  meaning:
    "Код быстрого входа и пароль хранятся в файле, который может прочитать пользователь этого компьютера " +
    "и любая программа, запущенная от его имени.",
  ok: "OK",
} as const;

export function showSecureStoreNotice(): Promise<unknown> {
  return new ComponentDialog({
    id: "secure_store_fallback",
    title: SecureStoreNoticeTexts.title,
    content: <ComponentText text={SecureStoreNoticeTexts.meaning} size={16} as="p" />,
    firstButtonText: SecureStoreNoticeTexts.ok,
    dismissible: false,
    verticalButtons: true,
  }).show();
}
