import type { CSSProperties } from 'react';

/** A collection's name on one line, cut with an ellipsis, as wide as it needs. */
export function NftCollectionTitleWidget({ title, style }: { title: string; style?: CSSProperties }) {
  return (
    <span style={{ display: 'inline-flex', maxWidth: '100%', minWidth: 0 }}>
      <span className="kit-ellipsis" style={{ minWidth: 0, ...style }}>
        {title}
      </span>
    </span>
  );
}
