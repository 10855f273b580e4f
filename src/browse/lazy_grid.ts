import { computed, nextTick, onBeforeUnmount, onMounted, onUpdated, reactive, ref, type Ref, type ShallowRef } from 'vue'
import { FirstSight } from './FirstSight'
import { BUILD_THRESHOLD, CHUNK_AHEAD, chunked, columns } from './tile_grid'

/**
 * The lazy building of a grid of tiles, each known by an id. The grid is cut
 * into chunks: a chunk makes its places only when it nears the screen (the
 * first one at once), and a place's tile is built the first time half of the
 * place is on screen, then stays built. So entering a long collection costs
 * about what entering a short one does.
 *
 * The grid element must hold elements `.sudoku-tile-chunk` with `data-chunk`
 * (the chunk's index), each holding elements `.sudoku-tile-place` with
 * `data-id`; call `refresh` after the items change.
 */
export function use_lazy_grid<T>(items: Ref<readonly T[]>, grid: Readonly<ShallowRef<HTMLElement | null>>) {
  const chunks = computed(() => chunked(items.value))
  const built = reactive(new Set<number>())
  const reached = reactive(new Set<number>([0]))
  // Built by the latest visibility notice: only these come in with the
  // transition, not a built tile drawn again because the list changed around it.
  const arriving = new Set<number>()

  const places = new FirstSight<number>(
    (id) => {
      built.add(id)
      arriving.add(id)
    },
    { threshold: BUILD_THRESHOLD },
  )
  const approach = new FirstSight<number>(
    (chunk) => {
      reached.add(chunk)
      refresh()
    },
    { rootMargin: CHUNK_AHEAD },
  )

  function watch_all(): void {
    for (const chunk of grid.value?.querySelectorAll<HTMLElement>('.sudoku-tile-chunk') ?? []) {
      const index = Number(chunk.dataset.chunk)
      if (!reached.has(index)) approach.watch(chunk, index)
    }
    for (const place of grid.value?.querySelectorAll<HTMLElement>('.sudoku-tile-place') ?? []) {
      const id = Number(place.dataset.id)
      if (!built.has(id)) places.watch(place, id)
    }
  }

  /** Watches the chunks and places drawn by the next update. */
  function refresh(): void {
    void nextTick(watch_all)
  }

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
  onUpdated(() => arriving.clear())
  onBeforeUnmount(() => {
    places.stop()
    approach.stop()
    sizes?.disconnect()
  })

  return {
    chunks,
    /** Whether the chunk's places are made. */
    is_reached: (chunk: number): boolean => reached.has(chunk),
    is_built: (id: number): boolean => built.has(id),
    /** Built just now, as it came into view. */
    is_arriving: (id: number): boolean => arriving.has(id),
    lines,
    refresh,
  }
}
