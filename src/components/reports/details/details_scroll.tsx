import type { ReactNode } from "react";

/** A scrolling page area; it takes the keyboard focus so its content can be scrolled without a pointer. */
export function DetailsScroll({
  label,
  className,
  children,
}: {
  readonly label: string;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable from the keyboard
    <section className={className ? `details-scroll ${className}` : "details-scroll"} tabIndex={0} aria-label={label}>
      {children}
    </section>
  );
}
