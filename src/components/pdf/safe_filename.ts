// The name a shared document is saved under: the server's proposal without folders or characters that file
// systems refuse, always ending in ".pdf".

const FALLBACK = "report.pdf";
// Control characters and the characters Windows and Android refuse in file names.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is replaced
const REFUSED = /[\u0000-\u001f<>:|?*"]/g;

export function _safeFilename(name: string | undefined | null): string {
  if (name === undefined || name === null || name.trim() === "") return FALLBACK;
  const slashed = name.replaceAll("\\", "/");
  const last = slashed.slice(slashed.lastIndexOf("/") + 1);
  const cleaned = last.replace(REFUSED, "_").trim();
  if (cleaned === "" || cleaned === "." || cleaned === "..") return FALLBACK;
  return cleaned.toLowerCase().endsWith(".pdf") ? cleaned : `${cleaned}.pdf`;
}
