// Which sign-in the app is in. Every sign-in and sign-out starts a new one, so work begun for an earlier
// session (a timer, an answer on its way) can tell it no longer belongs, even when the same user comes back.
export const SessionEpoch: { value: number } = { value: 0 };

export function startNewSession(): void {
  SessionEpoch.value += 1;
}
