import { defineStore } from 'pinia'
import { ref } from 'vue'
import { log } from '../../log'
import { is_store_full } from '../../storage/StoreFull'

/** What the shell can tell the player, whatever screen is shown; each has its text in `AppNotice.i18n.json`. */
export const NOTICES = [
  /** A game's save was refused for want of room; its moves wait in memory. */
  'progress full',
  /** A game's save failed for another reason: {error}. */
  'progress failed',
  /** Any other change (a setting, a rename, a delete) was refused for want of room. */
  'change full',
  /** Any other change failed for another reason: {error}. */
  'change failed',
  /** The collection list was rebuilt: {collections}, {puzzles}. */
  'collections rebuilt',
] as const
export type NoticeKind = (typeof NOTICES)[number]

export interface Notice {
  kind: NoticeKind
  values: Record<string, string | number>
}

/**
 * The one message the shell shows above every screen (a snackbar). It lives
 * here, not in a screen, so that it stays while the player goes elsewhere: a
 * game left with its last moves unsaved still says so on Home. It is shown in
 * the player's language at the time it is read, and goes when dismissed or
 * when what it reports is mended (`dismiss(kind)`).
 */
export const NoticeStore = defineStore('notices', () => {
  const notice = ref<Notice | null>(null)

  function show(kind: NoticeKind, values: Record<string, string | number> = {}): void {
    notice.value = { kind, values }
  }

  /** Takes the message away: any, or only one of the given kinds. */
  function dismiss(...kinds: NoticeKind[]): void {
    if (notice.value !== null && (kinds.length === 0 || kinds.includes(notice.value.kind))) notice.value = null
  }

  /**
   * Runs a change of what is stored; a failure is told to the player and logged
   * instead of thrown. Answers whether the change was stored.
   */
  function store_or_tell(change: () => void): boolean {
    try {
      change()
      return true
    } catch (error) {
      tell_failure(error, 'change full', 'change failed')
      return false
    }
  }

  /** Tells the player of a store's refusal: `full` when it had no room, else `other` with its text. */
  function tell_failure(error: unknown, full: NoticeKind, other: NoticeKind): void {
    const text = error instanceof Error ? error.message : String(error)
    log.warn('The store refused a change:', text)
    if (is_store_full(error)) show(full)
    else show(other, { error: text })
  }

  return { notice, show, dismiss, store_or_tell, tell_failure }
})
