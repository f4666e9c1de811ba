// The preferences tell here that the stored certificates changed; the certificate check listens, so the
// preferences (needed at start) need not carry the check's code, which arrives with the first request.
const listeners = new Set<() => void>();

export function onCertificatesChanged(listener: () => void): void {
  listeners.add(listener);
}

export function certificatesChanged(): void {
  for (const listener of listeners) listener();
}
