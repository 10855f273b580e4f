import { nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Component } from 'vue'
import { useRouter } from 'vue-router'
import type { ScreenCatalogue } from '../locale/i18n'
import { log } from '../log'
import { with_store_lock } from '../storage/StoreLock'
import type { SudokuDatabase } from '../storage/SudokuDatabase'
import type { ConfirmDialogApi } from '../ui/dialogs/dialogs'
import { NoticeStore } from '../ui/notices/NoticeStore'
import { tell_failure } from '../ui/notices/tell'
import { with_kit } from '../ui/kit'
import type { SudokuGame } from './SudokuGame'

/** What the questions do once answered: save the game kept, or drop what waits to be saved and the help shown. */
export interface WhichGameSteps {
  save: () => void
  cancel_save: () => void
  dismiss_help: () => void
  /** Adds work to do before the game is left or the page hidden (`use_saving`'s `before_leaving`). */
  before_leaving: (step: () => void) => void
}

type Question = 'changed' | 'deleted'
type Keeping = typeof import('./keep_game')

/**
 * Another copy of the app open on the same store changed this puzzle, at the next move here:
 *
 * - It saved another game of it ("Changed in another window"): the player chooses which to keep,
 *   "Load the newer game" or "Keep this one". Should the player leave meanwhile (close the app,
 *   or hide it, after which a phone may close it unasked), this game is kept as a new puzzle of
 *   the shared puzzles, the newer one is shown here, and a message says where this one went: a
 *   closing page can ask nothing, and neither game is lost.
 * - It deleted the puzzle, its collection or all data ("Deleted in another window"): nothing can
 *   be saved in its place; "Keep it" stores the game among the shared puzzles and
 *   goes on there, "Don't keep" leaves it. Leaving without an answer keeps nothing: the puzzle
 *   was deleted by the player's own hand.
 *
 * The dialog (`ConfirmDialog`, shown under the ref `which_game`) is loaded once another copy
 * first changes the puzzle, with the code that keeps a game, which must be at hand when the page
 * is being left.
 */
export function use_which_game(game: SudokuGame, db: SudokuDatabase, t: ScreenCatalogue['t'], steps: WhichGameSteps) {
  const which_game = ref<ConfirmDialogApi>()
  const ConfirmDialog = shallowRef<Component>()
  const router = useRouter()
  let keeping: Keeping | undefined

  /** The dialog and the code that keeps a game, fetched once another copy first changes the puzzle. */
  async function load(): Promise<Keeping> {
    const [dialog, loaded] = await Promise.all([
      ConfirmDialog.value ?? with_kit(() => import('../ui/dialogs/ConfirmDialog.vue'))().then((module) => module.default),
      keeping ?? import('./keep_game'),
    ])
    ConfirmDialog.value = dialog
    keeping = loaded
    return loaded
  }
  watch(
    () => game.changed_elsewhere || game.deleted_elsewhere,
    (changed) => {
      if (changed) void load()
    },
  )

  async function ask(question: Question): Promise<void> {
    const loaded = await load()
    // The game may have been kept (the page hidden) or left while they loaded.
    if (question === 'changed' ? !game.changed_elsewhere : !game.deleted_elsewhere) return
    await nextTick()
    which_game.value?.open(
      question === 'changed'
        ? {
            title: t('Changed in another window'),
            message: t('This puzzle was changed in another window.'),
            cancel_text: t('Keep this one'),
            confirm_text: t('Load the newer game'),
            meta: question,
          }
        : {
            title: t('Deleted in another window'),
            message: t('deleted elsewhere message', { collection: loaded.kept_collection_name(db) }),
            cancel_text: t("Don't keep"),
            confirm_text: t('Keep it'),
            meta: question,
          },
    )
  }
  watch(
    () => game.revision,
    () => {
      if (game.deleted_elsewhere) void ask('deleted')
      else if (game.changed_elsewhere) void ask('changed')
    },
  )

  function load_newer_game(): void {
    steps.cancel_save()
    steps.dismiss_help()
    game.load_newer_game()
  }
  function keep_this_game(): void {
    game.keep_this_game()
    steps.save()
  }

  /** Goes on with the game as a new puzzle of the shared puzzles, stored under the store lock. */
  async function keep_as_new_puzzle(): Promise<void> {
    if (game.progress() === undefined || keeping === undefined) return
    const { keep_game } = keeping
    try {
      // The game as it stands once the lock is taken: a move made while waiting for it goes too.
      const { id } = await with_store_lock(() => keep_game(db, game.progress()!), { state: () => db.shared_state() })
      game.mark_kept()
      await router.replace({ name: 'sudoku', params: { sudoid: String(id) } })
    } catch (error) {
      tell_failure(error, 'progress full', 'progress failed')
    }
  }
  /**
   * Leaves a deleted puzzle's game: the screen then says that the puzzle does not exist (its id
   * may name another puzzle by now, once all data was destroyed and more imported).
   */
  function drop_game(): void {
    steps.cancel_save()
    steps.dismiss_help()
    game.enter('')
  }

  function answered(meta: unknown, confirmed: boolean): void {
    if (meta === 'deleted') {
      if (confirmed) void keep_as_new_puzzle()
      else drop_game()
    } else if (confirmed) load_newer_game()
    else keep_this_game()
  }

  /**
   * The page is hidden or the game left with moves that cannot be saved over the other copy's
   * game (the question open, or about to be: a move made just before that copy's save is
   * refused too): this game is kept as a new puzzle at once (the store lock cannot be waited for
   * by a page that is going away; the ids are read afresh just before), the newer game is shown
   * here, and the shell says where this one went, with "Open".
   */
  function keep_unsaveable(): void {
    if (game.deleted_elsewhere || !game.changed_elsewhere || !game.unsaved || keeping === undefined) return
    const progress = game.progress()
    if (progress === undefined) return
    let kept: { id: number; collection: string }
    try {
      kept = keeping.keep_game(db, progress)
    } catch (error) {
      tell_failure(error, 'progress full', 'progress failed')
      return
    }
    log.info(`Puzzle ${game.sudoid} changed in another copy: this game kept as puzzle ${kept.id}`)
    which_game.value?.close()
    game.mark_kept()
    load_newer_game()
    NoticeStore().offer('game kept', { collection: kept.collection }, {
      label: 'Open',
      run: () => void router.push({ name: 'sudoku', params: { sudoid: String(kept.id) } }),
    })
  }
  steps.before_leaving(keep_unsaveable)

  let stop_following = (): void => undefined
  onMounted(() => (stop_following = game.follow_other_copies()))
  onBeforeUnmount(() => stop_following())

  return { which_game, ConfirmDialog, answered }
}
