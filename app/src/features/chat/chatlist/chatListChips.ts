import { ROOM_CATEGORIES } from '../../../data/constant/ROOM_CATEGORIES';

/** The count a chip shows: none at 0, "99+" from 100 on. */
export function chipCount(category: ROOM_CATEGORIES, count: number): string | undefined {
  if (category === ROOM_CATEGORIES.archived || count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** The chips of the tabs: unread only while it counts something or is selected. */
export function visibleChips(counts: ReadonlyMap<ROOM_CATEGORIES, number>, selected: ROOM_CATEGORIES): [ROOM_CATEGORIES, number][] {
  return [...counts].filter(([c, n]) => c !== ROOM_CATEGORIES.unread || c === selected || n > 0);
}
