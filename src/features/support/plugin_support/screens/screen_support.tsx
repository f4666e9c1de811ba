/*
 * Lays out the support screen: a logo, a block of contacts and the version line inside a window
 * closed by a cross. The logo and the contacts go to ComponentShrinkIfNoPlace with their heights
 * as numbers, so the layout can decide how much room the logo gets. The contact rows take their
 * texts from developerInfo and act through ComponentActionText, while the terms row brings its own
 * action.
 */
import { Component1PixelDivider } from "../../../../components/component_1pixel_divider";
import { ComponentActionText, launchLink } from "../../../../components/component_action_text";
import { ComponentCrossClosableWindow } from "../../../../components/component_cross_closable_window";
import { useErrorDialogs } from "../../../../components/errors/error_dialogs";
import { ComponentAppVersion } from "../../../../components/settings/component_app_version";
import { ComponentShrinkIfNoPlace } from "../../../../components/settings/component_shrink_if_no_place";
import { ComponentText } from "../../../../components/text/component_text";
import { developerInfo } from "../../../../dev/developer_info";
import { Images } from "../../../../dev/images";
import { Colors } from "../../../../dev/theme";
import { platform } from "../../../../platform/current";
import "../support.css";

export const SupportTexts = {
  screen: "Поддержка",
  developer: "Разработчик:",
  terms: "Условия использования",
} as const;

/**
 * Full height of the logo. With the 330 reserved for the contacts the column needs 506, and below
 * that the logo is what shrinks.
 */
const LOGO_HEIGHT = 176;

function openLegalPage(): void {
  const link = developerInfo.legalPageUrl;
  // A click handler has nobody to pass a rejection to, so it is caught here and ends as a log
  // line. Only the error's name is written, or "?" when the thrown value is not an Error.
  void launchLink(link).catch((error: unknown) =>
    platform().log(`ERROR: cannot launch ${link}: ${error instanceof Error ? error.name : "?"}`),
  );
}

/** The developer's contacts under their logo, and the version line. */
export function ScreenSupport({ contactsHeight }: { contactsHeight: number }) {
  useErrorDialogs();
  return (
    <ComponentCrossClosableWindow>
      <main className="support-screen" aria-labelledby="support-heading">
        <h1 id="support-heading" className="visually-hidden">
          {SupportTexts.screen}
        </h1>
        <ComponentShrinkIfNoPlace
          picture={<img className="support-logo" src={Images.support_logo_text} alt={developerInfo.companyName} />}
          pictureHeight={LOGO_HEIGHT}
          block={<Contacts />}
          blockHeight={contactsHeight}
        />
        <ComponentAppVersion />
      </main>
    </ComponentCrossClosableWindow>
  );
}

/**
 * The height passed on with this block is a fixed number, not taken from its rows. Adding or
 * removing a row calls for a new SUPPORT_CONTACTS_HEIGHT, or the logo will shrink at the wrong
 * point.
 */
function Contacts() {
  return (
    <section className="support-contacts" aria-label="Контакты">
      <ComponentText as="p" className="support-developer-label" text={SupportTexts.developer} size={16} />
      <ComponentText
        as="p"
        className="support-company"
        text={developerInfo.companyName}
        size={18}
        bold
        textAlign="center"
        style={{ marginBottom: 12 }}
      />
      <Component1PixelDivider />
      <ul className="support-entries">
        <li>
          <ComponentActionText text={developerInfo.supportPhone1} isPhone color={Colors.brandBlue} />
        </li>
        <li>
          <ComponentActionText text={developerInfo.supportPhone2} isPhone color={Colors.brandBlue} />
        </li>
        <li>
          <ComponentActionText text={developerInfo.supportEmail} isEmail color={Colors.brandBlue} />
        </li>
        <li className="support-entry-no-icon">
          <ComponentActionText text={SupportTexts.terms} color={Colors.brandBlue} action={openLegalPage} />
        </li>
      </ul>
    </section>
  );
}
