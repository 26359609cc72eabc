/*
 * Renders one paragraph from raw text: `linkify` cuts the text into typed pieces by running the
 * linkifiers in order, and `buildTextSpan` turns those pieces into styled, possibly tappable
 * spans. The tap callbacks are not used here; they are collected by the rest parameter and handed
 * on.
 */
import type { CSSProperties, ReactNode } from 'react';
import { buildTextSpan, type LinkifyCallbacks } from './buildTextSpan';
import { DEFAULT_LINKIFY_OPTIONS, linkify, type Linkifier, type LinkifyOptions } from './Linkifier';

export interface LinkifyProps extends LinkifyCallbacks {
  text: string;
  /** Run in list order. */
  linkifiers: readonly Linkifier[];
  options?: LinkifyOptions;
  style?: CSSProperties;
  linkStyle?: CSSProperties;
  maxLines?: number;
  /**
   * Takes effect only together with maxLines; without a line limit no clamping style is set.
   */
  overflow?: 'clip' | 'ellipsis';
  trailing?: ReactNode;
  className?: string;
}

/** A text paragraph with its links, addresses, mentions and tags recognised and styled. */
export function Linkify({ text, linkifiers, options = DEFAULT_LINKIFY_OPTIONS, style, linkStyle, maxLines, overflow = 'clip', trailing, className, ...callbacks }: LinkifyProps) {
  const elements = linkify(text, linkifiers, options);
  // Spread after the caller's `style`, so with a line limit its display and overflow values win.
  const clamp: CSSProperties =
    maxLines !== undefined
      ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' }
      : {};
  return (
    <p className={className} style={{ margin: 0, textAlign: 'start', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...style, ...clamp }}>
      {buildTextSpan(elements, { style: {}, linkStyle, trailing, ...callbacks })}
    </p>
  );
}
