import { createElement, type ReactNode } from 'react';

const GAP_PX = 8;

export class GapExtension {
  private constructor() {}

  /** An 8 px wide spacer between each two neighbours; an empty list comes back as it is. */
  static withGap(items: ReactNode[]): ReactNode[] {
    if (items.length === 0) return items;
    const out: ReactNode[] = [];
    items.forEach((item, index) => {
      if (index > 0) {
        out.push(
          createElement('span', {
            key: `gap-${index}`,
            'aria-hidden': true,
            style: { display: 'inline-block', width: GAP_PX, height: 0, flex: 'none' },
          }),
        );
      }
      out.push(item);
    });
    return out;
  }
}
