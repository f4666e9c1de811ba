import { Colors, cssColor } from "../../../dev/theme";

const COLOR = Colors.dotGrey;
const SELECTED = Colors.brandBlue;

function blend(a: number, b: number, t: number): string {
  const channel = (c: number, shift: number) => Math.trunc(c / 2 ** shift) % 256;
  const mix = (shift: number) => Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  return cssColor(0xff000000 + mix(16) * 65536 + mix(8) * 256 + mix(0));
}

/** Selection strength of dot `index` at scroll `position` (pages from 0): 1 on its page, blending between. */
export function dotSelection(index: number, position: number): number {
  return Math.max(0, 1 - Math.abs(position - index));
}

interface SelectorProps {
  readonly count: number;
  /** The scroll position in pages; fractional while the pages move. */
  readonly position: number;
  readonly names: readonly string[];
  readonly onSelect: (index: number) => void;
}

/** One 6-pixel dot per page; the colours of the two dots involved blend while the pages move. */
export function CustomTabPageSelector({ count, position, names, onSelect }: SelectorProps) {
  const current = Math.min(count - 1, Math.max(0, Math.round(position)));
  return (
    <nav className="page-selector" aria-label={`Page ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
          key={index}
          type="button"
          className="page-dot"
          aria-label={names[index]?.trim() || `${index + 1}`}
          aria-current={index === current ? "page" : undefined}
          onClick={() => onSelect(index)}
        >
          <span style={{ background: blend(COLOR, SELECTED, dotSelection(index, position)) }} />
        </button>
      ))}
    </nav>
  );
}
