import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";

/** The factor that makes content of `contentSize` fit `available`: never enlarged, only shrunk. */
export function scaleDownFactor(contentSize: number, available: number): number {
  if (contentSize <= 0 || available <= 0 || contentSize <= available) return 1;
  return available / contentSize;
}

/**
 * Measures an inner element against its outer one along one axis and answers the factor that shrinks the inner
 * one to fit; measured again whenever either changes size.
 */
export function useShrinkToFit<Outer extends HTMLElement, Inner extends HTMLElement>(
  axis: "width" | "height",
): { outer: RefObject<Outer | null>; inner: RefObject<Inner | null>; scale: number } {
  const outer = useRef<Outer>(null);
  const inner = useRef<Inner>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const measure = () => {
      if (!outer.current || !inner.current) return;
      setScale(
        axis === "width"
          ? scaleDownFactor(inner.current.offsetWidth, outer.current.clientWidth)
          : scaleDownFactor(inner.current.offsetHeight, outer.current.clientHeight),
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined" || !outer.current || !inner.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer.current);
    observer.observe(inner.current);
    return () => observer.disconnect();
  }, [axis]);

  return { outer, inner, scale };
}

/** The inline style of the shrunk element. */
export function shrinkStyle(scale: number): { transform: string } | undefined {
  return scale < 1 ? { transform: `scale(${scale})` } : undefined;
}

/** Shows its child at its natural size, shrunk as a whole when it is wider than the room it gets. */
export function ScaleDown({ children, className }: { children: ReactNode; className?: string }) {
  const { outer, inner, scale } = useShrinkToFit<HTMLSpanElement, HTMLSpanElement>("width");
  return (
    <span ref={outer} className={className ? `scale-down ${className}` : "scale-down"}>
      <span ref={inner} className="scale-down-inner" style={shrinkStyle(scale)}>
        {children}
      </span>
    </span>
  );
}
