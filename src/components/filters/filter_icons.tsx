// The white icons of the dark filter top bars.

export function CrossIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/**
 * The drawing is hidden from assistive technology, so its holder needs a name of its own. The
 * handle starts on the ring, which reaches about 14.7 on the diagonal (10.5 + 6 × 0.71).
 */
export function MagnifierIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6" stroke="#fff" strokeWidth="2.2" fill="none" />
      <path d="M15 15l5 5" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
