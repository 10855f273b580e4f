import { log } from '../log'
import { SudokuCollection } from '../model/SudokuCollection'
import type { SudokuDatabase } from '../storage/SudokuDatabase'
import { ImportedCollection } from './ImportedCollection'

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
  const unlisted = db.unlisted_sudoku_ids()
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
    if (at !== undefined) found[at[0]].push([at[1], id])
    else if (runs.length > 0 && runs[runs.length - 1].at(-1) === id - 1) runs[runs.length - 1].push(id)
    else runs.push([id])
  }

  const records: SudokuCollection[] = []
  found.forEach((entries, d) => {
    if (entries.length === 0) return
    entries.sort(([a], [b]) => a - b)
    records.push(new SudokuCollection({ ...built_in[d].metadata, sudokus: entries.map(([, id]) => id) }))
  })
  runs.forEach((ids, i) => records.push(new SudokuCollection({ name: other_name(i + 1), sudokus: ids })))
  db.rebuild_collections(records)
  const recovery = { collections: records.length, puzzles: unlisted.length }
  log.warn('The collection list was rebuilt:', recovery)
  return recovery
}
