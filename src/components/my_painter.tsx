import type { CSSProperties } from "react";

/**
 * A dashed vertical line along the left edge of its area: dashes 2 px long every 4 px, 1.5 px wide, black at
 * alpha 76 of 255. Used between the points of a report.
 */
export function MyPainter({ style }: { style?: CSSProperties }) {
  return <div className="my-painter" aria-hidden="true" style={style} />;
}
