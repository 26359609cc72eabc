import type { NavEntry } from './AppNavigator';
import { RouteNames } from './routes/routeNames';

/** The z-order layers of the theme, lowest first; each entry paints in one of them. */
export type EntryLayer = 'page' | 'sheet' | 'dialog' | 'lock';

const RANK: Readonly<Record<EntryLayer, number>> = { page: 0, sheet: 1, dialog: 2, lock: 3 };

export interface EntryPaint {
  layer: EntryLayer;
  /** The entry's place in the stack: it paints above every entry below it in the same layer. */
  order: number;
  /** Under a page (pages are opaque): neither seen nor read out, but kept with its state. */
  hidden: boolean;
  /** Anything but the top entry takes no taps or focus. */
  inert: boolean;
}

function ownLayer(entry: NavEntry): EntryLayer {
  if (entry.routeName === RouteNames.lock) return 'lock';
  return entry.kind;
}

/**
 * How each entry is painted. Paint order is stack order: an entry never takes a lower layer than
 * the one below it, so a page pushed over a dialog (the lock over a PIN dialog) covers it, and
 * what lies under the top page is hidden.
 */
export function paintEntries(entries: readonly NavEntry[]): EntryPaint[] {
  const topPage = entries.findLastIndex((e) => e.kind === 'page');
  const last = entries.length - 1;
  let layer: EntryLayer = 'page';
  return entries.map((entry, i) => {
    const own = ownLayer(entry);
    if (RANK[own] > RANK[layer]) layer = own;
    return { layer, order: i, hidden: i < topPage, inert: i < last };
  });
}
