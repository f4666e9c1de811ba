import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { platform } from "../../platform/current";
import { shrinkLayout } from "./shrink_layout";
import "./settings.css";

export interface ComponentShrinkIfNoPlaceProps {
  /** The picture element; it is drawn inside a box of the height chosen here. */
  readonly picture: ReactNode;
  readonly pictureHeight: number;
  readonly block: ReactNode;
  readonly blockHeight: number;
}

/** The picture above the block: full height when there is room, scaled down when not, all scrolling when even the block does not fit. */
export function ComponentShrinkIfNoPlace({
  picture,
  pictureHeight,
  block,
  blockHeight,
}: ComponentShrinkIfNoPlaceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const blockRef = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<number | undefined>(undefined);
  // The block's height as drawn: its reserved height, or more where larger text needs more.
  const [drawnBlock, setDrawnBlock] = useState(blockHeight);

  useLayoutEffect(() => {
    const element = ref.current;
    const blockElement = blockRef.current;
    if (!element) return;
    const measure = () => {
      setAvailable(Math.floor(element.clientHeight));
      if (blockElement) setDrawnBlock(Math.max(blockHeight, Math.ceil(blockElement.offsetHeight)));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (blockElement) observer.observe(blockElement);
    return () => observer.disconnect();
  }, [blockHeight]);

  useLayoutEffect(() => {
    if (available !== undefined) {
      platform().log(`max|need|pos: ${available}|${pictureHeight}|${available - blockHeight}`);
    }
  }, [available, pictureHeight, blockHeight]);

  const layout = shrinkLayout(available ?? pictureHeight + drawnBlock, pictureHeight, drawnBlock);
  return (
    <div ref={ref} className={`shrink-if-no-place shrink-if-no-place-${layout.kind}`} data-layout={layout.kind}>
      <div className="shrink-if-no-place-picture" style={{ height: layout.pictureHeight }}>
        {picture}
      </div>
      <div ref={blockRef} className="shrink-if-no-place-block" style={{ minHeight: blockHeight }}>
        {block}
      </div>
    </div>
  );
}
