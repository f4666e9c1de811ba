// The developer's privacy-policy page, opened from code setup. A build can set its own address through
// VITE_PRIVACY_POLICY_URL; this is the one place that knows it.
const configured: unknown = import.meta.env.VITE_PRIVACY_POLICY_URL;

export const PRIVACY_POLICY_URL =
  typeof configured === "string" && configured.length > 0 ? configured : "https://example.com/privacy-policy";
