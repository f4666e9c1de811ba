// Which sign-in the app is in. Every sign-in and sign-out that takes effect starts a new one, so work begun
// for an earlier session (a timer, an answer on its way) can tell it no longer belongs, even when the same
// user comes back.
export const SessionEpoch: { value: number } = { value: 0 };

let started = 0;
let applied = 0;

/**
 * Numbers a sign-in or sign-out as it is sent. Its answer may take effect only while no sign-in or sign-out
 * sent after it has taken effect first: the user has moved on from it (a quick sign-in left for another user,
 * a sign-out sent in the background before the next sign-in).
 */
export function sessionChangeStarted(): number {
  started += 1;
  return started;
}

/** Whether the answer of this sign-in or sign-out may still take effect. */
export function sessionChangeCurrent(number: number): boolean {
  return number > applied;
}

/** The sign-in or sign-out took effect: a new session starts. */
export function sessionChangeApplied(number: number): void {
  applied = number;
  SessionEpoch.value += 1;
}
