import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, watch, type Ref, type ShallowRef } from 'vue'
import { FrameShare } from './frame_share'
import { Sightings } from './Sightings'
import { BUILD_THRESHOLD, CHUNK_AHEAD, chunked, columns, KEEP_AROUND, PLACES_AT_ONCE } from './tile_grid'

/** What the grid asks of whoever draws its tiles. */
export interface TileBuilder {
  /** Draw the tile of this id; `first` the first time in this grid's life. */
  build(id: number, first: boolean): void
  take_down(id: number): void
}

/**
 * The windowed building of a grid of tiles, each known by an id. The grid is
 * cut into chunks: a chunk makes its places as it nears the screen (the first
 * one at once) and drops them again once it is a few screens away. A place's
 * tile is built when half of the place is on screen and taken down once the
 * place is a few screens away. So a collection costs about what a few screens
 * of it do, however long it is, and the page keeps its full length. Places
 * (a slice of a chunk at a time) and tiles are made a frame's share at a
 * time (`FrameShare`), the rest in idle time.
 *
 * The grid element must hold elements `.sudoku-tile-chunk` with `data-chunk`
 * (the chunk's index), each holding elements `.sudoku-tile-place` with
 * `data-id`; call `refresh` after the items change.
 */
export function use_lazy_grid<T>(
  items: Ref<readonly T[]>,
  id_of: (item: T) => number,
  grid: Readonly<ShallowRef<HTMLElement | null>>,
  tiles: TileBuilder,
) {
  const chunks = computed(() => chunked(items.value))
  // Per chunk near the screen, how many of its places are made (all of them: Infinity).
  const reached = reactive(new Map<number, number>([[0, Infinity]]))
  // Tiles drawn now, and those drawn at least once.
  const built = new Set<number>()
  const seen = new Set<number>()
  const share = new FrameShare<number | string>()

  function take_down(place: HTMLElement, id: number): void {
    keep.unwatch(place)
    if (!built.delete(id)) return
    share.drop(id)
    tiles.take_down(id)
  }

  const sight = new Sightings<number>(
    (id, place, shown) => {
      if (!shown || !place.isConnected) return
      sight.unwatch(place)
      keep.watch(place, id)
      if (built.has(id)) return
      built.add(id)
      const first = !seen.has(id)
      seen.add(id)
      share.add(id, () => tiles.build(id, first))
    },
    { threshold: BUILD_THRESHOLD },
  )
  const keep = new Sightings<number>(
    (id, place, shown) => {
      // A place the list no longer draws (its tile moved to another chunk) just stops being watched.
      if (!place.isConnected) return keep.unwatch(place)
      if (shown) return
      take_down(place, id)
      sight.watch(place, id)
    },
    { rootMargin: KEEP_AROUND },
  )
  const approach = new Sightings<number>(
    (chunk, _, shown) => {
      if (!shown || reached.has(chunk)) return
      // Its places are made a slice at a time, each slice in its share of a frame.
      reached.set(chunk, 0)
      const size = chunks.value[chunk]?.length ?? 0
      const slices = Math.max(1, Math.ceil(size / PLACES_AT_ONCE))
      for (let k = 0; k < slices; k++)
        share.add(`${chunk} ${k}`, () => {
          if (!reached.has(chunk)) return
          reached.set(chunk, k === slices - 1 ? Infinity : (k + 1) * PLACES_AT_ONCE)
          refresh()
        })
    },
    { rootMargin: CHUNK_AHEAD },
  )
  const far = new Sightings<number>(
    (chunk, element, shown) => {
      if (shown || !reached.has(chunk)) return
      for (const place of element.querySelectorAll<HTMLElement>('.sudoku-tile-place')) {
        sight.unwatch(place)
        take_down(place, Number(place.dataset.id))
      }
      reached.delete(chunk)
      for (let k = 0; k * PLACES_AT_ONCE < (chunks.value[chunk]?.length ?? 0); k++) share.drop(`${chunk} ${k}`)
      // Its coming near again must be told afresh, whatever the approach last told
      // and in whichever order the two hear of a move: a tab sliding in is away,
      // then in view, within one busy frame.
      approach.unwatch(element)
      approach.watch(element, chunk)
    },
    { rootMargin: KEEP_AROUND },
  )

  function watch_all(): void {
    for (const chunk of grid.value?.querySelectorAll<HTMLElement>('.sudoku-tile-chunk') ?? []) {
      const index = Number(chunk.dataset.chunk)
      approach.watch(chunk, index)
      far.watch(chunk, index)
    }
    for (const place of grid.value?.querySelectorAll<HTMLElement>('.sudoku-tile-place') ?? []) {
      const id = Number(place.dataset.id)
      if (built.has(id)) keep.watch(place, id)
      else sight.watch(place, id)
    }
  }

  /** Watches the chunks and places drawn by the next update. */
  function refresh(): void {
    void nextTick(watch_all)
  }

  // Tiles of puzzles the list no longer holds are taken down with their places.
  watch(items, (now) => {
    const listed = new Set(now.map(id_of))
    for (const id of built) {
      if (listed.has(id)) continue
      built.delete(id)
      share.drop(id)
      tiles.take_down(id)
    }
  })

  // A chunk not yet drawn, or skipped while far from view, keeps the height of
  // its lines of tiles: the page has its full length from the start.
  const per_line = ref(2)
  const sizes =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver(([change]) => {
          const tile = 12 * parseFloat(getComputedStyle(change.target).fontSize)
          per_line.value = columns(change.contentRect.width, tile)
        })
  const lines = (count: number): number => Math.ceil(count / per_line.value)

  onMounted(() => {
    watch_all()
    if (grid.value) sizes?.observe(grid.value)
  })
  onBeforeUnmount(() => {
    for (const sightings of [sight, keep, approach, far]) sightings.stop()
    share.stop()
    sizes?.disconnect()
  })

  return {
    chunks,
    /** How many of the chunk's places are made. */
    places_made: (chunk: number): number => reached.get(chunk) ?? 0,
    lines,
    refresh,
  }
}
