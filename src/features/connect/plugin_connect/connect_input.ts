// Rules of the connection screen's input: when the address and port can be tried, and how a part looks.

export const IP_PART_MAX_LENGTH = 3;
export const PORT_MAX_LENGTH = 5;

function addressPart(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

/** Four parts of 0–255 and a port of at least one digit. */
export function isCorrectInput(ipParts: readonly string[], portText: string): boolean {
  if (ipParts.length !== 4) return false;
  const partsValid = ipParts.every((part) => {
    const value = addressPart(part);
    return value !== undefined && value <= 255;
  });
  return partsValid && portText.length > 0;
}

/** The look an address part takes after a change: undefined keeps the look it had (an empty part). */
export function ipPartValidity(text: string): boolean | undefined {
  const value = addressPart(text);
  if (value === undefined) return undefined;
  return value <= 255;
}

/** The text of an entry field after a key: a digit appended or the last character removed, cut to maxLength. */
export function applyKey(text: string, key: number | undefined, maxLength: number | undefined): string {
  const next = key === undefined ? text.slice(0, -1) : text + String(key);
  return maxLength === undefined ? next : next.slice(0, maxLength);
}
