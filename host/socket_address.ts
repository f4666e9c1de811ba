// The address a socket is opened to for a server the app names. The app names servers by four decimal
// parts as the user typed them, leading zeros included ("010"); the system's resolver would read such a
// part as octal (010 is 8) and reach another machine, so four decimal parts are written plainly first.
// Every other name goes to the resolver unchanged.

const FOUR_PARTS = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export function socketAddress(host: string): string {
  const match = FOUR_PARTS.exec(host);
  if (!match) return host;
  const parts = match.slice(1).map((part) => Number.parseInt(part, 10));
  return parts.every((part) => part <= 255) ? parts.join(".") : host;
}
