/** Room one column of tiles takes, a tile and its gap. */
const COLUMN_WIDTH = 109;
/** Side margins and the grid's own inset, taken off the screen width before columns are counted. */
const GRID_INSET = 48;
/** What the margins and the gaps between three tiles take off the screen width before a tile's side. */
const TILE_INSET = 108;
/** The side of a tile in a collection row's grid. */
export const ROW_TILE_SIDE = 93;
/** A collection row shows at most this many rows of tiles. */
const ROW_GRID_ROWS = 3;

/** Columns of every NFT grid of the wallet: as many 109-point columns as fit, at least one. */
export function gridColumns(screenWidth: number): number {
  return Math.max(1, Math.floor((screenWidth - GRID_INSET) / COLUMN_WIDTH));
}

/** The side of a tile that is given no size. */
export function tileSide(screenWidth: number): number {
  return (screenWidth - TILE_INSET) / gridColumns(screenWidth);
}

/** What a collection row's grid shows: three full rows at most, the last place then the "view more" tile. */
export function rowGrid<T>(items: readonly T[], columns: number): { shown: T[]; hasViewMore: boolean } {
  const places = ROW_GRID_ROWS * columns;
  if (places < items.length) return { shown: items.slice(0, places - 1), hasViewMore: true };
  return { shown: [...items], hasViewMore: false };
}

/** The width of the phone's screen: the window, at most the phone frame the app keeps on wide screens. */
export function screenWidth(): number {
  return Math.min(window.innerWidth, 430);
}
