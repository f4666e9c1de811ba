// Who develops the system and how support is reached: shown on the support screen. A build may set each
// value through its VITE_DEVELOPER_* variable; this is the one place that knows them.

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim().length > 0 ? value.trim() : fallback;
}

export interface DeveloperInfo {
  /** The developer's legal company name. */
  readonly companyName: string;
  readonly supportPhone1: string;
  readonly supportPhone2: string;
  readonly supportEmail: string;
  /** The developer's page with its legal documents (terms of use). */
  readonly legalPageUrl: string;
}

export const developerInfo: DeveloperInfo = Object.freeze({
  companyName: setting(import.meta.env.VITE_DEVELOPER_COMPANY_NAME, "ООО «Патруль Софт»"),
  supportPhone1: setting(import.meta.env.VITE_DEVELOPER_PHONE_1, "+7 (800) 555-01-23"),
  supportPhone2: setting(import.meta.env.VITE_DEVELOPER_PHONE_2, "+7 (495) 555-01-24"),
  supportEmail: setting(import.meta.env.VITE_DEVELOPER_EMAIL, "support@example.com"),
  legalPageUrl: setting(import.meta.env.VITE_DEVELOPER_LEGAL_URL, "https://example.com/terms"),
});
