import { type PointerEvent, type ReactNode, useState } from "react";

interface RippleSpot {
  readonly key: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

let nextKey = 1;

/**
 * The tap feedback of tappable elements: a circle that grows from the touch point and fades. The host
 * element takes the class "ripple-host", the handler and renders `ripple` among its children.
 */
export function useRipple(enabled = true): {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  ripple: ReactNode;
} {
  const [spot, setSpot] = useState<RippleSpot | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!enabled) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const size = Math.max(rect.width, rect.height) * 2;
    setSpot({ key: nextKey++, x: event.clientX - rect.left - size / 2, y: event.clientY - rect.top - size / 2, size });
  };
  const ripple = spot ? (
    <span
      key={spot.key}
      className="ripple"
      aria-hidden="true"
      style={{ left: spot.x, top: spot.y, width: spot.size, height: spot.size }}
      onAnimationEnd={() => setSpot((current) => (current?.key === spot.key ? null : current))}
    />
  ) : null;
  return { onPointerDown, ripple };
}
