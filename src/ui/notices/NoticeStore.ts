import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { InterruptedNotice } from './interrupted'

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
  /** "Forget" on a tile: {number}; offers "Undo". */
  'puzzle forgotten',
  /** "Delete" of a collection: {name}; offers "Undo". */
  'collection deleted',
  /** A new version of the app is installed and waits; offers "Reload". */
  'update ready',
  /** A game that could not be saved where it was is kept as a new puzzle in {collection}; offers "Open". */
  'game kept',
] as const

export type NoticeKind = (typeof NOTICES)[number] | InterruptedNotice

/** How long a message that offers "Undo" stays, in milliseconds; failures stay until dismissed. */
export const UNDO_TIMEOUT = 6000

/** The labels an offered action may have (each a text of `AppNotice.i18n.json`). */
export type NoticeActionLabel = 'Reload' | 'Open'

/** What a message offers to do, beside "Later", until the player acts or dismisses it. */
export interface NoticeAction {
  label: NoticeActionLabel
  run: () => void
}

export interface Notice {
  kind: NoticeKind
  values: Record<string, string | number>
  /** Puts back what the message reports; offered as "Undo" for a few seconds. */
  undo?: () => void
  /** Offered until the player acts on it or dismisses the message. */
  action?: NoticeAction
}

/**
 * The one message the shell shows above every screen (a snackbar). It lives
 * here, not in a screen, so that it stays while the player goes elsewhere: a
 * game left with its last moves unsaved still says so on Home. It is shown in
 * the player's language at the time it is read, and goes when dismissed or
 * when what it reports is mended (`dismiss(kind)`). `tell.ts` turns a
 * store's refusal into the message for it. A screen whose every part is in use
 * (the game screen: the board, the tools and the keys) keeps a place of its own
 * for the message while it is shown (`host`, `NoticeBand.vue`); the shell then
 * shows it nowhere else.
 */
export const NoticeStore = defineStore('notices', () => {
  const notice = ref<Notice | null>(null)
  const hosts = ref(0)
  /** True while a screen shows the message in a place of its own. */
  const hosted = computed(() => hosts.value > 0)

  /** A screen keeps a place for the message until it calls the function returned. */
  function host(): () => void {
    hosts.value++
    let released = false
    return () => {
      if (released) return
      released = true
      hosts.value--
    }
  }

  function show(kind: NoticeKind, values: Record<string, string | number> = {}, undo?: () => void): void {
    notice.value = undo ? { kind, values, undo } : { kind, values }
  }

  /** A message that offers an action; it stays until the player takes it or says "Later". */
  function offer(kind: NoticeKind, values: Record<string, string | number>, action: NoticeAction): void {
    notice.value = { kind, values, action }
  }

  /** Takes the message away: any, or only one of the given kinds. */
  function dismiss(...kinds: NoticeKind[]): void {
    if (notice.value !== null && (kinds.length === 0 || kinds.includes(notice.value.kind))) notice.value = null
  }

  /** The player took what the message offers ("Undo" or its action): it goes, then that is done. */
  function take(offered: 'undo' | 'action'): void {
    const current = notice.value
    const step = offered === 'undo' ? current?.undo : current?.action?.run
    notice.value = null
    step?.()
  }

  return { notice, hosted, show, offer, dismiss, take, host }
})
