import { onBeforeUnmount, ref, watch } from 'vue'
import type { ScreenCatalogue } from '../locale/i18n'
import type { SudokuGame } from './SudokuGame'

const SHOWN_MS = 3000

/** The tool row's Share: the puzzle's link handed to the system's sharing, or copied; `notice` is what came of it, shown briefly. */
export function use_share_notice(game: SudokuGame, t: ScreenCatalogue['t']) {
  /** Empty when there is nothing to say; it goes after a few seconds. */
  const notice = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(notice, (text) => {
    clearTimeout(timer)
    if (text !== '') timer = setTimeout(() => (notice.value = ''), SHOWN_MS)
  })
  onBeforeUnmount(() => clearTimeout(timer))

  async function share(): Promise<void> {
    const original = game.original
    if (original === undefined) return
    try {
      const { share_puzzle } = await import('../share/share_puzzle')
      if ((await share_puzzle(original.serialize(), t('share title'))) === 'copied') notice.value = t('Link copied')
    } catch (error) {
      notice.value = t('share failed', { error: error instanceof Error ? error.message : String(error) })
    }
  }

  /** "Share position": the board as it stands, with both kinds of mark and the colours. */
  async function share_position(): Promise<void> {
    const { original, sudoku, hints, centre, colours } = game
    if (original === undefined || sudoku === undefined) return
    try {
      const shared = await import('../share/share_puzzle')
      if ((await shared.share_position({ original, sudoku, hints, centre, colours }, t('share title'))) === 'copied') notice.value = t('Link copied')
    } catch (error) {
      notice.value = t('share failed', { error: error instanceof Error ? error.message : String(error) })
    }
  }

  return { notice, share, share_position }
}
