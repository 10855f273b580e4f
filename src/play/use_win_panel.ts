import { computed } from 'vue'
import { useRouter } from 'vue-router'
import type { SudokuDatabase } from '../storage/SudokuDatabase'
import { collection_of, next_unsolved } from './next_puzzle'
import { past_solves_counted } from './past_stories'
import { first_met } from './solve_story'
import type { SudokuGame } from './SudokuGame'

/** What the win panel shows (read when it first shows, which is after the solve was saved) and its ways on. */
export function use_win_panel(
  game: SudokuGame,
  database: Pick<SudokuDatabase, 'sudoku_play_time' | 'sudoku_hints_used' | 'sudoku_solved_date' | 'get_collections' | 'sudoku_state' | 'techniques_met'>,
) {
  const router = useRouter()
  const play_time = computed(() => database.sudoku_play_time(Number(game.sudoid)))
  const hints_used = computed(() => (game.solved ? database.sudoku_hints_used(Number(game.sudoid)) : 0))
  const solve_date = computed(() => database.sudoku_solved_date(Number(game.sudoid)) ?? Date.now())

  // The story comes from the engine's worker once the puzzle is entered, and is counted before it is told.
  const story = computed(() => (game.solved ? game.story : undefined))
  const firsts = computed(() => {
    // Told again once the solves made before stories were kept are counted: one may have met it first.
    void past_solves_counted.value
    const told = story.value
    const date = told && database.sudoku_solved_date(Number(game.sudoid))?.getTime()
    return told === undefined || date === undefined ? [] : first_met(told, database.techniques_met(), date)
  })

  const collection = computed(() => (game.solved ? collection_of(database.get_collections(), Number(game.sudoid)) : undefined))
  const next_puzzle = computed(() => {
    if (!collection.value) return undefined
    return next_unsolved(collection.value.sudokus, Number(game.sudoid), (id) => database.sudoku_state(id) === 'solved')
  })
  const has_next = computed(() => next_puzzle.value !== undefined)
  const has_collection = computed(() => collection.value !== undefined)

  function open_next(): void {
    if (next_puzzle.value !== undefined) void router.replace({ name: 'sudoku', params: { sudoid: String(next_puzzle.value) } })
  }
  function back_to_collection(): void {
    const target = router.resolve({ name: 'collection', params: { colid: String(collection.value?.id) } })
    // Come from that collection: going back keeps the history as it was.
    if (router.options.history.state.back === target.fullPath) router.back()
    else void router.replace(target)
  }

  return { play_time, hints_used, solve_date, story, firsts, has_next, has_collection, open_next, back_to_collection }
}
