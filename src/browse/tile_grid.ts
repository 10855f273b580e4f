/**
 * The tile grid is laid out in chunks of places, each skipped by the browser
 * while it is far from view and holding its places only near it, so that a
 * long collection costs about as much as a short one. Sixty places make whole lines for one to
 * six tiles to a line, which is as many as the grid allows.
 */
export const CHUNK_SIZE = 60
export const MAX_COLUMNS = 6
/** Between tiles, in both directions, in pixels. */
export const TILE_GAP = 8

/** The lists of at most `size` items, in order. */
export function chunked<T>(items: readonly T[], size = CHUNK_SIZE): T[][] {
  const chunks: T[][] = []
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size))
  return chunks
}

/** How many tiles a line of the given width holds, as the grid's auto-fill works it out. */
export function columns(width: number, tile: number, gap = TILE_GAP): number {
  return Math.min(MAX_COLUMNS, Math.max(1, Math.floor((width + gap) / (tile + gap))))
}

/** A chunk's places are made this many at a time, whole lines for one to four or six tiles to a line. */
export const PLACES_AT_ONCE = 12
/** A tile is built once at least this share of its place is on screen. */
export const BUILD_THRESHOLD = 0.5
/** A chunk's places are made a screen before the chunk scrolls into view. */
export const CHUNK_AHEAD = '100% 0px'
/**
 * Tiles, and chunks' places, further than this from the screen are taken
 * down, so that a collection of any size holds about as much as a few
 * screens of it; their places keep their size, so nothing moves.
 */
export const KEEP_AROUND = '200% 0px'
