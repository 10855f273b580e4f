import { inject, onScopeDispose, watch, type Ref } from 'vue'
import { routerKey } from 'vue-router'

interface ShownDialog {
  persistent: () => boolean
  hide: () => void
}

/** The dialogs on show, the topmost last. */
const shown_dialogs: ShownDialog[] = []

/**
 * Keeps the system back action from leaving a screen under a modal dialog.
 * While the dialog is shown it holds a navigation guard: a navigation that
 * reaches it while the dialog is topmost is cancelled (the router then puts
 * the address back, so the history keeps every entry), and a non-persistent
 * dialog hides. Nothing is pushed onto the history, so none is left behind.
 * Answering hides the dialog first, which drops the guard, so a handler that
 * navigates is not held.
 */
export function use_back_guard(shown: Ref<boolean>, persistent: () => boolean): void {
  const router = inject(routerKey, null)
  const entry: ShownDialog = {
    persistent,
    hide: () => {
      shown.value = false
    },
  }
  let remove_guard: (() => void) | undefined

  function release(): void {
    remove_guard?.()
    remove_guard = undefined
    const at = shown_dialogs.indexOf(entry)
    if (at >= 0) shown_dialogs.splice(at, 1)
  }

  watch(
    shown,
    (now) => {
      if (!now) return release()
      if (shown_dialogs.includes(entry)) return
      shown_dialogs.push(entry)
      remove_guard = router?.beforeEach(() => {
        // A dialog above this one answers for itself.
        if (shown_dialogs.at(-1) !== entry) return undefined
        if (!entry.persistent()) entry.hide()
        return false
      })
    },
    // The guard must be gone by the time an answer's handler runs.
    { flush: 'sync' },
  )
  onScopeDispose(release)
}
