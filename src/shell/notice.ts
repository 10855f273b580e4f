import { shallowRef } from 'vue'

/** A short message at the foot of the screen, with an "Undo" when what it reports can be taken back. */
export interface Notice {
  text: string
  /** Puts back what the message reports; offered as "Undo" while the message shows. */
  undo?: () => void
}

/** How long a message with "Undo" stays, in milliseconds. */
export const NOTICE_TIMEOUT = 6000

/** The message on show, owned by the shell so that it outlives the screen that raised it. */
export const current_notice = shallowRef<Notice | undefined>(undefined)

/** Shows a message, in place of any still on show. */
export function show_notice(notice: Notice): void {
  current_notice.value = { ...notice }
}
