/** The catalog grid's geometry: 20 padding left and right, 24 at the bottom, 12 between tiles. */
export const GRID_PADDING_X = 20;
export const GRID_PADDING_BOTTOM = 24;
export const GRID_GAP = 12;
/** Tiles narrower than this put the price under the label. */
export const NARROW_TILE_WIDTH = 170;

export interface GridLayout {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** Price under the label (true) or beside it. */
  readonly narrow: boolean;
}

/** Columns and tile size for the width the grid has. */
export function catalogGridLayout(width: number): GridLayout {
  const usable = width - 2 * GRID_PADDING_X + GRID_GAP;
  const columns = Math.min(4, Math.max(2, Math.floor(usable / 137)));
  const tileWidth = usable / columns - GRID_GAP;
  const narrow = tileWidth < NARROW_TILE_WIDTH;
  return { columns, tileWidth, tileHeight: narrow ? 136 : 112, narrow };
}
