import type { ReactNode } from "react";
import { shrinkStyle, useShrinkToFit } from "../../../../components/scale_down";

/** Centres its child in the room it gets, shrunk as a whole when it is taller than that room. */
export function FitHeight({ children, className }: { children: ReactNode; className: string }) {
  const { outer, inner, scale } = useShrinkToFit<HTMLDivElement, HTMLDivElement>("height");
  return (
    <div ref={outer} className={className}>
      <div ref={inner} style={shrinkStyle(scale)}>
        {children}
      </div>
    </div>
  );
}
