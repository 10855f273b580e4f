import type { LanguageCode } from '../locale/languages'
import { log } from '../log'
import { SudokuCollection } from '../model/SudokuCollection'
import { with_store_lock } from '../storage/StoreLock'
import { SUDOKU_ORG, type SudokuDatabase } from '../storage/SudokuDatabase'
import { ImportedCollection } from './ImportedCollection'

/**
 * The name of the n-th collection of puzzles given back that no built-in document holds, in the
 * player's language at the time: it is stored as the collection's name, which the player may change.
 */
const RECOVERED_NAMES: Record<LanguageCode, string> = {
  en: 'Recovered puzzles',
  es: 'Sudokus recuperados',
  ca: 'Sudokus recuperats',
}

export function recovered_name(language: LanguageCode, n: number): string {
  return `${RECOVERED_NAMES[language] ?? RECOVERED_NAMES.en} ${n}`
}

const STARTING_BOARD = new RegExp(`^${SUDOKU_ORG}([0-9]+)$`)

/** The ids of the stored puzzles (those with a starting board) that no collection lists, ascending. */
export function unlisted_sudoku_ids(db: SudokuDatabase): number[] {
  const listed = new Set<number>()
  for (const record of db.get_collections().values()) for (const id of record.sudokus) listed.add(id)
  const ids: number[] = []
  for (const key of db.storage.keys()) {
    const match = STARTING_BOARD.exec(key)
    if (match !== null && !listed.has(Number(match[1]))) ids.push(Number(match[1]))
  }
  return ids.sort((a, b) => a - b)
}

/**
 * Rebuilds a damaged collection list, under the store lock and from the store as it is then
 * (another copy may have rebuilt it already); answers what came back, or undefined when the
 * list was whole after all.
 */
export function rebuild_damaged_list(db: SudokuDatabase, documents: readonly string[], language: LanguageCode): Promise<Recovery | undefined> {
  return with_store_lock(
    () => {
      db.refresh()
      if (!db.collections_damaged) return undefined
      return recover_collections(db, documents, (n) => recovered_name(language, n))
    },
    { state: () => db.shared_state() },
  )
}

/** What a rebuild of the collection list brought back. */
export interface Recovery {
  collections: number
  puzzles: number
}

/**
 * Rebuilds a damaged collection list from what the store still holds: the
 * records that still read are kept, and every stored puzzle that none of them
 * lists is given back to a collection. A puzzle whose starting board is one
 * of a built-in document's goes to a collection of that document's name and
 * description, in the document's order; the others, which imports stored
 * under consecutive ids, make one collection per run of consecutive ids,
 * named by `other_name(n)`. Their progress stays as it was. Run it under the
 * store lock: it hands out collection ids.
 */
export function recover_collections(
  db: SudokuDatabase,
  documents: readonly string[],
  other_name: (n: number) => string,
): Recovery {
  const unlisted = unlisted_sudoku_ids(db)
  const built_in = documents.map((text) => ImportedCollection.parse_opensudoku(text))
  const place = new Map<string, [document: number, position: number]>()
  built_in.forEach((collection, d) => collection.sudokus.forEach((board, i) => place.set(board.serialize(), [d, i])))

  const found: [position: number, id: number][][] = built_in.map(() => [])
  const runs: number[][] = []
  for (const id of unlisted) {
    let board: string | undefined
    try {
      board = db.sudoku_original(id)?.serialize()
    } catch {
      board = undefined // a damaged board is given back as it is, to show as damaged
    }
    const at = board === undefined ? undefined : place.get(board)
    const run = runs.at(-1)
    if (at !== undefined) found[at[0]]!.push([at[1], id])
    else if (run !== undefined && run.at(-1) === id - 1) run.push(id)
    else runs.push([id])
  }

  const records: SudokuCollection[] = []
  found.forEach((entries, d) => {
    if (entries.length === 0) return
    entries.sort(([a], [b]) => a - b)
    records.push(new SudokuCollection({ ...built_in[d]!.metadata, sudokus: entries.map(([, id]) => id) }))
  })
  runs.forEach((ids, i) => records.push(new SudokuCollection({ name: other_name(i + 1), sudokus: ids })))
  // Each record gets a new id; the list is written whole again, without its damaged parts.
  db.atomically(() => {
    for (const record of records) db.add_collection(record)
    db.edit_collections_whole()
  }, 'rebuild')
  db.mark_collections_mended()
  const recovery = { collections: records.length, puzzles: unlisted.length }
  log.warn('The collection list was rebuilt:', recovery)
  return recovery
}
