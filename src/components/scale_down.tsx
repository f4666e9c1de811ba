import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** The factor that makes content of `contentWidth` fit `available`: never enlarged, only shrunk. */
export function scaleDownFactor(contentWidth: number, available: number): number {
  if (contentWidth <= 0 || available <= 0 || contentWidth <= available) return 1;
  return available / contentWidth;
}

/** Shows its child at its natural size, shrunk as a whole when it is wider than the room it gets. */
export function ScaleDown({ children, className }: { children: ReactNode; className?: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const measure = () => {
      if (!outer.current || !inner.current) return;
      setScale(scaleDownFactor(inner.current.offsetWidth, outer.current.clientWidth));
    };
    measure();
    if (typeof ResizeObserver === "undefined" || !outer.current || !inner.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer.current);
    observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);

  return (
    <span ref={outer} className={className ? `scale-down ${className}` : "scale-down"}>
      <span ref={inner} className="scale-down-inner" style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </span>
    </span>
  );
}
