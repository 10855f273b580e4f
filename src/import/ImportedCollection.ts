import { BOARD_CELLS, Sudoku } from '../model/Sudoku'
import { encode_grades, type PuzzleGrade } from '../model/PuzzleGrade'
import { SudokuCollection } from '../model/SudokuCollection'
import { database } from '../storage/database'
import { StoreFullError, is_store_full } from '../storage/StoreFull'
import { Compressor } from '../storage/Compressor'
import { SUDOKU_ORG, type SudokuDatabase } from '../storage/SudokuDatabase'

/** What an imported collection says about itself; its record is made from this when it is saved. */
export interface ImportedMetadata {
  name: string
  author: string
  description: string
  /** Null when the document gives none; an invalid date when its text denotes none. */
  created: Date | null
  level: string
  source: string
}

/** What an imported collection is made from: any of these; absent ones take their defaults. */
export type ImportedInput = Partial<ImportedMetadata> & { sudokus?: Sudoku[] }

/**
 * The five elements an OpenSudoku document describes its collection with. Files made by hand or by
 * other programs often leave some out: each missing one takes a default (`parse_opensudoku`).
 */
export const OPENSUDOKU_ELEMENTS = ['name', 'author', 'description', 'created', 'sourceURL'] as const
export type OpenSudokuElement = (typeof OPENSUDOKU_ELEMENTS)[number]

/** Why a file was refused; the Import screen says each in the player's words and language. */
export const FILE_PROBLEMS = ['not_xml', 'declarations', 'no_data', 'cells', 'character', 'line', 'no_boards', 'version', 'no_folders', 'folder_no_data', 'folder_cells'] as const
export type FileProblemKind = (typeof FILE_PROBLEMS)[number]

/**
 * A file refused, as plain data: which problem, and the puzzle, line or cell it is found at
 * (`number`, `count`, `character`, `cell`, `line`), for the screen to put in words.
 */
export class FileProblem extends Error {
  constructor(
    readonly problem: FileProblemKind,
    readonly values: Record<string, string | number> = {},
  ) {
    super(`${problem} ${JSON.stringify(values)}`)
    this.name = 'FileProblem'
  }
}

// The browser's parser expands one large entity referenced many times without any limit and
// freezes the page while it does; a collection has no use for a DTD, so none is parsed at all.
// A bare DOCTYPE (a name, perhaps an external id, no internal subset) declares nothing and is read.
const DECLARATION = /<!(DOCTYPE|ENTITY)/gi
const BARE_DOCTYPE = /^<!DOCTYPE\s+[^\s>[\]"']+(?:\s+(?:SYSTEM\s+(?:"[^"]*"|'[^']*')|PUBLIC\s+(?:"[^"]*"|'[^']*')\s+(?:"[^"]*"|'[^']*')))?\s*>/i

function declares_anything(text: string): boolean {
  for (const found of text.matchAll(DECLARATION)) {
    if (found[1]!.toUpperCase() === 'ENTITY' || !BARE_DOCTYPE.test(text.slice(found.index, found.index + 2000))) return true
  }
  return false
}

/** The root of a document, refused before parsing when it declares anything and after when it is no XML. */
export function read_document(text: string): Element {
  if (declares_anything(text)) throw new FileProblem('declarations')
  const document = new DOMParser().parseFromString(text, 'application/xml')
  // Browsers put the error inside whatever they managed to read, so the elements before it would
  // still be found: a cut-off file must not pass as a shorter collection.
  if (document.getElementsByTagName('parsererror').length > 0) throw new FileProblem('not_xml')
  return document.documentElement
}

interface DocumentParts {
  /** The first element of each name, in document order. */
  named: Map<string, Element>
  games: Element[]
}

const WANTED: ReadonlySet<string> = new Set(OPENSUDOKU_ELEMENTS)

/**
 * Every element below the root, in document order, in one pass. A live element list would do
 * the same in the browser, but the test DOM rebuilds it on every index: quadratic in the games.
 * The walk climbs back up instead of recursing, so no depth of nesting can overflow the stack.
 */
function read_parts(root: Element): DocumentParts {
  const named = new Map<string, Element>()
  const games: Element[] = []
  let node = root.firstElementChild
  while (node !== null) {
    const tag = node.tagName
    if (tag === 'game') games.push(node)
    else if (WANTED.has(tag) && !named.has(tag)) named.set(tag, node)
    let next: Element | null = node.firstElementChild
    while (next === null && node !== root) {
      next = node.nextElementSibling
      node = node.parentElement as Element
    }
    node = next
  }
  return { named, games }
}

/** The element's text; undefined when the document has no such element. */
function element_text(parts: DocumentParts, element: OpenSudokuElement): string | undefined {
  return parts.named.get(element)?.textContent ?? undefined
}

function read_created(text: string): Date | null {
  // A date alone (2009-09-16) is midnight UTC of that day; anything else is whatever Date makes of it.
  return text === '' ? null : new Date(text.trim())
}

const PLAIN_BOARD = /^[0-9]{81}$/
const PLAIN_LINE = /^[0-9.]{81}$/

const BOARD_CHARACTER = /^[0-9\s]$/
const ZERO = 48

/** A game's board; a game without one, or with one that is no board, refuses the whole file by its number. */
function read_board(game: Element, position: number): Sudoku {
  const data = game.getAttribute('data')
  if (data === null) throw new FileProblem('no_data', { number: position })
  // Nearly every board is 81 plain digits: reading those here is several times faster than
  // the board's general reader, which a large file would feel. Anything else goes to the board.
  if (PLAIN_BOARD.test(data)) {
    const cells = new Array<number>(BOARD_CELLS)
    for (let i = 0; i < BOARD_CELLS; i++) cells[i] = data.charCodeAt(i) - ZERO
    return new Sudoku(cells)
  }
  const characters = [...data]
  if (characters.length !== BOARD_CELLS) throw new FileProblem('cells', { number: position, count: characters.length })
  const wrong = characters.findIndex((character) => !BOARD_CHARACTER.test(character))
  if (wrong >= 0) throw new FileProblem('character', { number: position, character: characters[wrong]!, cell: wrong + 1 })
  return new Sudoku(data)
}

/** A collection's name from its file's: without the extension, else "Unnamed". */
function name_of_file(file_name: string): string {
  const name = file_name.replace(/\.[^./\\]*$/, '').trim()
  return name === '' ? 'Unnamed' : name
}

/**
 * A collection read from an OpenSudoku document: its description and its boards,
 * which are not stored until `save()`.
 */
export class ImportedCollection {
  metadata: ImportedMetadata
  sudokus: Sudoku[]
  /** The elements the document lacked, whose defaults the metadata holds, in the document's order of them. */
  defaults: OpenSudokuElement[] = []

  constructor(fields: ImportedInput = {}) {
    this.metadata = {
      name: fields.name ?? 'Unnamed',
      author: fields.author ?? '',
      description: fields.description ?? '',
      created: fields.created ?? null,
      level: fields.level ?? 'unknown',
      source: fields.source ?? 'unknown',
    }
    this.sudokus = fields.sudokus ?? []
  }

  /**
   * Reads a document; fails with a `FileProblem` when it is no OpenSudoku collection or a game in it
   * holds no board. Stores nothing. A missing element takes a default, and is listed in `defaults`:
   * the name (also when empty) is the file's without its extension, `created` is `now`, the other
   * texts are empty.
   */
  static parse_opensudoku(text: string, file_name = '', now: Date = new Date()): ImportedCollection {
    const parts = read_parts(read_document(text))
    const sudokus = parts.games.map((game, i) => read_board(game, i + 1))
    const defaults = OPENSUDOKU_ELEMENTS.filter((element) => {
      const text = element_text(parts, element)
      return text === undefined || (element === 'name' && text === '')
    })
    const name = element_text(parts, 'name') || name_of_file(file_name)
    const created = element_text(parts, 'created')
    const collection = new ImportedCollection({
      name,
      author: element_text(parts, 'author') ?? '',
      description: element_text(parts, 'description') ?? '',
      created: created === undefined ? now : read_created(created),
      source: element_text(parts, 'sourceURL') ?? '',
      sudokus,
    })
    collection.defaults = defaults
    return collection
  }

  /**
   * Reads plain text with one board of 81 characters per line (digits, 0 or "." for an empty cell);
   * blank lines and lines starting with "#" are skipped. The collection is named after the file.
   */
  static parse_plain_text(text: string, file_name: string): ImportedCollection {
    const sudokus: Sudoku[] = []
    const lines = text.split(/\r\n|\n|\r/)
    for (const [i, raw] of lines.entries()) {
      const line = raw.trim()
      if (line === '' || line.startsWith('#')) continue
      if (!PLAIN_LINE.test(line)) throw new FileProblem('line', { line: i + 1 })
      const cells = new Array<number>(BOARD_CELLS)
      for (let c = 0; c < BOARD_CELLS; c++) cells[c] = line[c] === '.' ? 0 : line.charCodeAt(c) - ZERO
      sudokus.push(new Sudoku(cells))
    }
    if (sudokus.length === 0) throw new FileProblem('no_boards')
    return new ImportedCollection({ name: name_of_file(file_name), sudokus })
  }

  /** Reads a file by its kind: plain text for ".sdm" and ".txt", an OpenSudoku document otherwise. */
  static parse_file(text: string, file_name: string): ImportedCollection {
    return /\.(sdm|txt)$/i.test(file_name)
      ? ImportedCollection.parse_plain_text(text, file_name)
      : ImportedCollection.parse_opensudoku(text, file_name)
  }

  /**
   * Stores the boards under new ids and registers the collection with them, and its grades when
   * given, all in one batch: a store that refuses any of it is left as it was. A full store is
   * reported as a `StoreFullError` with about how much room the collection needs and how much is
   * free; any other failure reaches the caller as it is. Gives the new collection's id.
   */
  save(db: SudokuDatabase = database(), grades?: readonly PuzzleGrade[]): number {
    try {
      return db.atomically(() => this.register(db, db.add_sudoku_batch(this.sudokus), grades), 'import')
    } catch (error) {
      throw this.told_full(db, error)
    }
  }

  /**
   * As `save`, with the boards packed and written in parts, `pause()` awaited between them, so that
   * a large file never holds the page for long. Run it under the store lock.
   */
  async save_in_parts(db: SudokuDatabase, grades: readonly PuzzleGrade[], pause: () => Promise<void>): Promise<number> {
    try {
      return await db.add_sudoku_batch_in_parts(this.sudokus, pause, (ids) => this.register(db, ids, grades))
    } catch (error) {
      throw this.told_full(db, error)
    }
  }

  private register(db: SudokuDatabase, ids: number[], grades?: readonly PuzzleGrade[]): number {
    const id = db.add_collection(new SudokuCollection({ ...this.metadata, sudokus: ids }))
    if (grades !== undefined) db.edit_collection_grades_text(id, encode_grades(grades))
    return id
  }

  /** A full store's error as a `StoreFullError` that says how much room the collection needs; any other as it is. */
  private told_full(db: SudokuDatabase, error: unknown): unknown {
    if (!is_store_full(error)) return error
    return new StoreFullError(this.units_needed(db), db.storage_room(), error)
  }

  /** About how many 16-bit units storing the boards under new ids and adding the record to the list would take. */
  private units_needed(db: SudokuDatabase): number {
    const stored = [...db.get_collections().values()].map((record) => record.export())
    let id = stored.reduce((last, record) => Math.max(last, ...record.sudokus), 0)
    const first = id + 1
    let units = 0
    for (const board of this.sudokus) {
      const text = board.serialize()
      units += (SUDOKU_ORG + ++id).length + (db.compress ? Compressor.compress_sudoku(text) : text).length
    }
    const record = new SudokuCollection({ ...this.metadata, sudokus: this.sudokus.map((_, i) => first + i) }).export()
    const list = (records: unknown[]) => (db.compress ? Compressor.compress_json(records) : JSON.stringify(records)).length
    return units + Math.max(0, list([...stored, record]) - list(stored))
  }
}
