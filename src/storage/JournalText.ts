/*
 * The text of a journal (its reader, which only a start that mends needs, is `decode_journal` in
 * StoreMending.ts): what a batch of writes leaves in the store (under `JOURNAL` + slot) or in
 * the durable journal while it is applied, so that a start after a crash can finish it or take it
 * back. Keys and values are any 16-bit units (compressed values hold NUL and lone surrogates), so
 * each is written with its length in front rather than quoted: the text costs its units and a few
 * more, where JSON could take six units for one.
 */

/**
 * What a batch was for: what the player is told when one is finished or undone at start-up.
 * (`BATCH_KINDS` in StoreMending.ts lists them for the reader, which refuses any other.)
 */
export type BatchKind = 'change' | 'progress' | 'import' | 'restore' | 'delete' | 'reset' | 'put_back' | 'seed' | 'rebuild' | 'reclaim'

/** A batch that a crash (or a closed tab) cut short, as the start after it left it. */
export interface RecoveredBatch {
  kind: BatchKind
  /** Finished (its new values written); otherwise undone (the values from before it put back). */
  completed: boolean
}

/**
 * `forward`: the entries are the batch's new values, written again at start-up (the batch is
 * finished). `back`: they are the values from before the batch, put back (it is undone).
 */
export type Direction = 'forward' | 'back'

/** Set `key` to `value`, or remove it (`value` null); or remove every key `prefix` + n, n from `first` to `last`. */
export type JournalEntry = { key: string; value: string | null } | { prefix: string; first: number; last: number }

export interface Journal {
  direction: Direction
  kind: BatchKind
  /** In the order a batch applies them: forward, written in this order; back, put back newest first. */
  entries: JournalEntry[]
}

/** Every journal this version writes starts with its version, `J1` (`decode_journal` in StoreMending.ts reads only that). */

export function encode_journal(journal: Journal): string {
  const parts = [`J1 ${journal.direction} ${journal.kind}\n`]
  for (const entry of journal.entries) {
    if ('prefix' in entry) parts.push(`R${entry.prefix.length},${entry.first},${entry.last}:${entry.prefix}`)
    else if (entry.value === null) parts.push(`r${entry.key.length}:${entry.key}`)
    else parts.push(`s${entry.key.length},${entry.value.length}:${entry.key}${entry.value}`)
  }
  return parts.join('')
}

const NUMBERED = /^(.*?)([1-9][0-9]*)$/
/** Below this many keys in a row, naming them one by one is as short. */
const RUN = 3

/**
 * Removals of `keys` as short entries: keys that differ only in a run of consecutive numbers
 * (ORG101 to ORG200) become one entry, so that deleting a large collection, or taking back a
 * large import, journals a few entries rather than one per puzzle.
 */
export function removal_entries(keys: Iterable<string>): JournalEntry[] {
  const numbered = new Map<string, number[]>()
  const entries: JournalEntry[] = []
  for (const key of keys) {
    const [, prefix = '', id] = NUMBERED.exec(key) ?? []
    if (id === undefined) entries.push({ key, value: null })
    else if (numbered.has(prefix)) numbered.get(prefix)!.push(Number(id))
    else numbered.set(prefix, [Number(id)])
  }
  for (const [prefix, ids] of numbered) {
    ids.sort((a, b) => a - b)
    let first = 0
    ids.forEach((id, i) => {
      if (ids[i + 1] === id + 1) return
      if (i - first + 1 >= RUN) entries.push({ prefix, first: ids[first]!, last: id })
      else for (const one of ids.slice(first, i + 1)) entries.push({ key: prefix + one, value: null })
      first = i + 1
    })
  }
  return entries
}
