import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** The factor that makes content of `height` fit `available`: never enlarged, only shrunk. */
export function fitFactor(height: number, available: number): number {
  if (height <= 0 || available <= 0 || height <= available) return 1;
  return available / height;
}

/** Centres its child in the room it gets, shrunk as a whole when it is taller than that room. */
export function FitHeight({ children, className }: { children: ReactNode; className: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const measure = () => {
      if (!outer.current || !inner.current) return;
      setScale(fitFactor(inner.current.offsetHeight, outer.current.clientHeight));
    };
    measure();
    if (typeof ResizeObserver === "undefined" || !outer.current || !inner.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer.current);
    observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outer} className={className}>
      <div ref={inner} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </div>
    </div>
  );
}
