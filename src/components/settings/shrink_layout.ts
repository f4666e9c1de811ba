// How the support screen's logo and contact block share the height there is.

export type ShrinkLayout =
  /** A column: the picture at `pictureHeight`, then the block. */
  | { readonly kind: "column"; readonly pictureHeight: number }
  /** No room even for the block: everything scrolls, the picture at full height. */
  | { readonly kind: "scroll"; readonly pictureHeight: number };

export function shrinkLayout(available: number, pictureHeight: number, blockHeight: number): ShrinkLayout {
  if (available >= pictureHeight + blockHeight) return { kind: "column", pictureHeight };
  if (available > blockHeight) return { kind: "column", pictureHeight: available - blockHeight };
  return { kind: "scroll", pictureHeight };
}
