import type { CSSProperties, ElementType } from "react";
import "../../dev/theme.css";
import "../components.css";
import { type TextStyleOptions, textStyle } from "./text_style";

export type { TextAlign, TextOverflow } from "./text_style";

export interface ComponentTextProps extends TextStyleOptions {
  readonly text: string;
  /** The element to render: a heading level where the text is one. */
  readonly as?: ElementType;
  readonly id?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The program's text: its sizes, weights (700 bold, 500 medium, 200 otherwise) and opacities. */
export function ComponentText({ text, as: Tag = "span", id, className, style, ...options }: ComponentTextProps) {
  const base = textStyle(options);
  return (
    <Tag id={id} className={className ? `component-text ${className}` : "component-text"} style={{ ...base, ...style }}>
      {text}
    </Tag>
  );
}
