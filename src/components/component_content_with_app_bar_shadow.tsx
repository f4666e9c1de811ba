import type { ReactNode } from "react";

/** Content on white with a 6 px shadow strip over its top edge, as if the app bar cast it. */
export function ComponentContentWithAppBarShadow({ children }: { children: ReactNode }) {
  return (
    <div className="content-with-shadow">
      {children}
      <div className="content-with-shadow-strip" aria-hidden="true" />
    </div>
  );
}
