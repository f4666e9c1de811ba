import type { ReactNode } from "react";
import { shrinkStyle, useShrinkToFit } from "../../../../components/scale_down";

/**
 * Centres its child in the room it gets, shrunk as a whole when it is taller than that room; when it would have
 * to shrink below legibility (a large text size) it keeps its size and the screen scrolls.
 */
export function FitHeight({ children, className }: { children: ReactNode; className: string }) {
  const { outer, inner, scale, overflows } = useShrinkToFit<HTMLDivElement, HTMLDivElement>("height");
  return (
    <div ref={outer} className={overflows ? `${className} fit-height-overflows` : className}>
      <div ref={inner} style={shrinkStyle(scale)}>
        {children}
      </div>
    </div>
  );
}
