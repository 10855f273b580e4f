import type { Notice } from './NoticeStore'

type Translate = (key: string, values?: Record<string, string | number>) => string

/**
 * A notice's sentence in the player's language. Counts that share a sentence with another are
 * worded first, each by its own plural entry, so that one collection is not "1 collections".
 */
export function notice_text(t: Translate, notice: Notice): string {
  if (notice.kind !== 'collections rebuilt') return t(notice.kind, notice.values)
  const { collections, puzzles } = notice.values
  return t(notice.kind, { collections: t('{count} collections', { count: collections ?? 0 }), puzzles: t('{count} puzzles', { count: puzzles ?? 0 }) })
}
