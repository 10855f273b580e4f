import type { RecoveredBatch } from '../../storage/StoreRecovery'

/**
 * The batches of writes whose interruption by a crash the player is told of at the next start,
 * most telling first; a seeding, a rebuild of the list or a clean-up cut short is only done again.
 */
export const INTERRUPTED = ['restore', 'import', 'delete', 'reset', 'put_back', 'progress', 'change'] as const
export type Interrupted = (typeof INTERRUPTED)[number]

/** "interrupted restore completed": the restore a crash cut short was finished at this start; "… undone": it was taken back. */
export type InterruptedNotice = `interrupted ${Interrupted} ${'completed' | 'undone'}`

/** What to tell of the batches a start finished or undid: the one that matters most, or nothing. */
export function interrupted_notice(batches: readonly RecoveredBatch[]): InterruptedNotice | undefined {
  for (const kind of INTERRUPTED) {
    const batch = batches.find((found) => found.kind === kind)
    if (batch !== undefined) return `interrupted ${kind} ${batch.completed ? 'completed' : 'undone'}`
  }
  return undefined
}
