import { ScreenSupport } from "./screens/screen_support";

/** Height reserved for the contact block under the logo. */
export const SUPPORT_CONTACTS_HEIGHT = 330;

export function PluginSupport() {
  return <ScreenSupport contactsHeight={SUPPORT_CONTACTS_HEIGHT} />;
}
