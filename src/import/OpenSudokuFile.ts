import { BOARD_CELLS, Sudoku } from '../model/Sudoku'
import { SudokuCollection } from '../model/SudokuCollection'
import { SudokuHints } from '../model/SudokuHints'
import { database } from '../storage/database'
import type { SudokuDatabase } from '../storage/SudokuDatabase'
import { FileProblem, ImportedCollection, read_document } from './ImportedCollection'

/*
 * OpenSudoku files both ways. Version 1 (no version attribute) carries a collection's description
 * and its starting boards, as the built-in documents are written; version 2 carries folders of
 * games with their progress:
 *
 *   <opensudoku version="2">
 *     <folder name="…" created="epoch ms">
 *       <game created="ms" state="0|1|2" time="ms" last_played="ms" data="…" note="…"/>
 *
 * `state` is 0 playing, 1 not started, 2 completed. `data` is 81 plain digits, or a header
 * "version: N" and a line of `value|notes|editable|` per cell: notes a decimal bit mask
 * (bit d−1 for mark d) in versions 2 and 3, a list such as "1,3," or "-" in version 1; editable
 * 0 for a given. Empty fields between bars are skipped, which is how readers take version 2's
 * doubled bars.
 */

export const STATE_PLAYING = 0
export const STATE_NOT_STARTED = 1
export const STATE_COMPLETED = 2


// Characters XML 1.0 cannot carry at all (control units, lone surrogates, U+FFFE/U+FFFF).
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu

function xml_text(text: string): string {
  return text.replace(NOT_XML, '\uFFFD').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** An attribute keeps its line breaks and tabs only as character references; a parser turns them into spaces. */
function xml_attribute(text: string): string {
  return xml_text(text).replace(/"/g, '&quot;').replace(/\n/g, '&#10;').replace(/\r/g, '&#13;').replace(/\t/g, '&#9;')
}

function created_time(record: SudokuCollection): number {
  const created = record.created
  const time = created === null ? NaN : new Date(created).getTime()
  return Number.isNaN(time) ? Date.now() : time
}

/** The creation date as the built-in documents give it: the day alone when it is midnight UTC. */
function created_text(record: SudokuCollection): string {
  if (record.created === null) return ''
  const time = new Date(record.created).getTime()
  if (Number.isNaN(time)) return ''
  const iso = new Date(time).toISOString()
  return iso.endsWith('T00:00:00.000Z') ? iso.slice(0, 10) : iso
}

/** A version 1 document of the collection's starting boards, readable by every OpenSudoku reader. */
export function write_opensudoku_v1(record: SudokuCollection, db: SudokuDatabase = database()): string {
  const element = (name: string, text: string): string => `  <${name}>${xml_text(text)}</${name}>`
  const games = record.sudokus.flatMap((id) => {
    const board = db.sudoku_original(id)
    return board === undefined ? [] : [`  <game data="${board.serialize()}"/>`]
  })
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opensudoku>',
    element('name', record.name ?? ''),
    element('author', record.author ?? ''),
    element('description', record.description ?? ''),
    element('comment', ''),
    element('created', created_text(record)),
    element('source', 'Brimwick'),
    element('level', record.level ?? ''),
    element('sourceURL', record.source ?? ''),
    ...games,
    '</opensudoku>',
    '',
  ].join('\n')
}

/**
 * The cells in OpenSudoku's form: each cell's value, its pencil marks as a bit mask, and whether
 * it is given. The form has one set of notes per cell, the cell's candidates: the centre marks,
 * when given, join the corner ones there, as the hint reads both kinds alike; colours have no
 * place in it.
 */
export function cell_data(original: Sudoku, current: Sudoku, hints: SudokuHints, centre?: SudokuHints): string {
  let data = 'version: 3\n'
  for (let cell = 0; cell < BOARD_CELLS; cell++) {
    const given = original.board[cell] !== 0
    let mask = 0
    for (const digit of [...hints.cell_hints(cell), ...(centre?.cell_hints(cell) ?? [])]) if (digit >= 1 && digit <= 9) mask |= 1 << (digit - 1)
    data += `${given ? original.board[cell] : current.board[cell]}|${mask}|${given ? 0 : 1}|`
  }
  return data
}

/** A version 2 document of the collection with every game's progress. */
export function write_opensudoku_v2(record: SudokuCollection, db: SudokuDatabase = database()): string {
  const created = created_time(record)
  const games = record.sudokus.flatMap((id) => {
    const original = db.sudoku_original(id)
    if (original === undefined) return []
    const current = db.sudoku_modified(id) ?? original
    const state = db.sudoku_state(id)
    const solved = db.sudoku_solved_date(id)
    const attributes = [
      `created="${created}"`,
      `state="${state === 'solved' ? STATE_COMPLETED : state === 'playing' ? STATE_PLAYING : STATE_NOT_STARTED}"`,
      `time="${db.sudoku_play_time(id)}"`,
      `last_played="${state === 'solved' && solved !== undefined ? solved.getTime() : 0}"`,
      `data="${xml_attribute(cell_data(original, current, db.sudoku_hints(id), db.sudoku_centre_marks(id)))}"`,
    ]
    return [`    <game ${attributes.join(' ')}/>`]
  })
  return [
    "<?xml version='1.0' encoding='UTF-8' standalone='yes' ?>",
    '<opensudoku version="2">',
    `  <folder name="${xml_attribute(record.name ?? '')}" created="${created}">`,
    ...games,
    '  </folder>',
    '</opensudoku>',
    '',
  ].join('\n')
}

/** One game of a version 2 file, as this app keeps it. */
export interface ImportedGame {
  original: Sudoku
  current: Sudoku
  hints: SudokuHints
  time: number
  /** The solve date of a completed game; absent otherwise. */
  solved?: Date
}

export interface ImportedFolder {
  name: string
  created: Date
  games: ImportedGame[]
}

function read_number(element: Element, name: string, fallback: number): number {
  const text = element.getAttribute(name)
  if (text === null || text.trim() === '') return fallback
  const value = Number(text)
  return Number.isSafeInteger(value) && value >= 0 ? value : fallback
}

/** Reads a game's `data`: the starting board from the given cells, the current board and the marks. */
export function read_cell_data(data: string): Pick<ImportedGame, 'original' | 'current' | 'hints'> | undefined {
  const plain = data.trim()
  if (/^[0-9]{81}$/.test(plain)) {
    const board = new Sudoku(plain)
    return { original: board, current: new Sudoku(plain), hints: new SudokuHints() }
  }
  const header = /^version:\s*([0-9]+)\s+/.exec(data)
  if (header === null) return undefined
  const version = Number(header[1])
  if (version < 1 || version > 3) return undefined
  const fields = data.slice(header[0].length).trim().split('|').filter((field) => field !== '')
  if (fields.length !== 3 * BOARD_CELLS) return undefined
  const original: number[] = []
  const current: number[] = []
  const hints = new SudokuHints()
  for (let cell = 0; cell < BOARD_CELLS; cell++) {
    const [value = '', notes = '', editable = ''] = fields.slice(3 * cell, 3 * cell + 3)
    if (!/^[0-9]$/.test(value) || !/^[01]$/.test(editable)) return undefined
    const digits = read_notes(notes, version)
    if (digits === undefined) return undefined
    original.push(editable === '0' ? Number(value) : 0)
    current.push(Number(value))
    for (const digit of digits) hints.add_cell_hint(cell, digit)
  }
  return { original: new Sudoku(original), current: new Sudoku(current), hints }
}

function read_notes(notes: string, version: number): number[] | undefined {
  if (version === 1) {
    if (notes === '-') return []
    if (!/^([1-9],)+$/.test(notes)) return undefined
    return [...new Set(notes.split(',').filter((d) => d !== '').map(Number))].sort((a, b) => a - b)
  }
  if (!/^[0-9]{1,3}$/.test(notes)) return undefined
  const mask = Number(notes)
  if (mask > 511) return undefined
  const digits: number[] = []
  for (let digit = 1; digit <= 9; digit++) if (mask & (1 << (digit - 1))) digits.push(digit)
  return digits
}

/*
 * The version check runs on the whole text before any parsing, so it must stay linear whatever
 * the file holds: it finds the root element's start tag by skipping the prolog item by item (each
 * ended by one search for its end) and reads that tag's attributes in one pass. A regular
 * expression searching the text for the tag would try every "<opensudoku" it meets, each up to
 * the next ">": quadratic on a file of them with no ">", which froze the page for seconds.
 */
const ROOT_TAG = '<opensudoku'
const is_space = (unit: string | undefined): boolean => unit === ' ' || unit === '\t' || unit === '\n' || unit === '\r'

/** Where the root element's start tag begins, past the prolog; -1 when no element comes first. */
function root_start(text: string): number {
  let at = 0
  for (;;) {
    while (at < text.length && (is_space(text[at]) || text[at] === '\uFEFF')) at++
    let end: number
    if (text.startsWith('<?', at)) end = text.indexOf('?>', at + 2) + 2
    else if (text.startsWith('<!--', at)) end = text.indexOf('-->', at + 4) + 3
    // A document type declaration; one with an internal subset ends here inside it, and the root
    // is then not found: such a file is refused by the reader anyway.
    else if (text.startsWith('<!', at)) end = text.indexOf('>', at + 2) + 1
    else return text.startsWith('<', at) ? at : -1
    if (end <= at) return -1
    at = end
  }
}

/** The value of the attribute `name` in the start tag whose attributes begin at `at`; undefined when it has none or is cut off. */
function tag_attribute(text: string, at: number, name: string): string | undefined {
  let i = at
  for (;;) {
    const spaced = i
    while (i < text.length && is_space(text[i])) i++
    if (i >= text.length || text[i] === '>' || text[i] === '/') return undefined
    // Attributes are separated by white space; anything else is no well-formed tag.
    if (i === spaced) return undefined
    const name_start = i
    while (i < text.length && !is_space(text[i]) && text[i] !== '=' && text[i] !== '>' && text[i] !== '/') i++
    const attribute = text.slice(name_start, i)
    while (i < text.length && is_space(text[i])) i++
    if (attribute === '' || text[i] !== '=') return undefined
    i++
    while (i < text.length && is_space(text[i])) i++
    const quote = text[i]
    if (quote !== '"' && quote !== "'") return undefined
    const close = text.indexOf(quote, i + 1)
    if (close < 0) return undefined
    if (attribute === name) return text.slice(i + 1, close)
    i = close + 1
  }
}

/**
 * The `version` attribute of the root `opensudoku` element, found without parsing (a version 1
 * file goes to its own reader, which parses it once): null for version 1, which has none, and for
 * a text whose root is no `opensudoku` element. Linear in the text.
 */
export function opensudoku_version(text: string): string | null {
  const start = root_start(text)
  if (start < 0 || !text.startsWith(ROOT_TAG, start)) return null
  const after = start + ROOT_TAG.length
  const next = text.charAt(after)
  if (!is_space(next) && next !== '>' && next !== '/') return null
  const version = (tag_attribute(text, after, 'version') ?? '').trim()
  return version === '' ? null : version
}

const children = (parent: Element, tag: string): Element[] => [...parent.children].filter((child) => child.tagName === tag)

/** Reads the folders of a version 2 document; fails with a `FileProblem`. Stores nothing. */
export function parse_opensudoku_v2(root: Element, now: Date = new Date()): ImportedFolder[] {
  const folders = children(root, 'folder')
  if (folders.length === 0) throw new FileProblem('no_folders')
  return folders.map((folder) => {
    const name = folder.getAttribute('name') || 'Unnamed'
    const created = new Date(read_number(folder, 'created', now.getTime()))
    const games = children(folder, 'game').map((game, i): ImportedGame => {
      const data = game.getAttribute('data')
      if (data === null) throw new FileProblem('folder_no_data', { number: i + 1, folder: name })
      const cells = read_cell_data(data)
      if (cells === undefined) throw new FileProblem('folder_cells', { number: i + 1, folder: name })
      const state = read_number(game, 'state', STATE_NOT_STARTED)
      const time = read_number(game, 'time', 0)
      const last_played = read_number(game, 'last_played', 0)
      return {
        ...cells,
        time,
        solved: state === STATE_COMPLETED ? new Date(last_played > 0 ? last_played : now.getTime()) : undefined,
      }
    })
    return { name, created, games }
  })
}

/** Stores the folders as collections with their progress, all of it or, should the store refuse a write, nothing. */
export function save_folders(folders: readonly ImportedFolder[], db: SudokuDatabase = database()): void {
  db.atomically(() => {
    for (const folder of folders) {
      const ids = db.add_sudoku_batch(folder.games.map((game) => game.original))
      db.add_collection(new SudokuCollection({ name: folder.name, created: folder.created, sudokus: ids }))
      folder.games.forEach((game, i) => save_progress(db, ids[i]!, game))
    }
  })
}

function save_progress(db: SudokuDatabase, id: number, game: ImportedGame): void {
  if (game.current.serialize() !== game.original.serialize()) db.edit_sudoku_modified(id, game.current)
  if (game.hints.hints.size > 0) db.edit_sudoku_hints(id, game.hints)
  if (game.time > 0) db.edit_sudoku_play_time(id, game.time)
  if (game.solved !== undefined) db.edit_sudoku_solved_date(id, game.solved)
}

/**
 * Reads an OpenSudoku file of either version and stores what it holds; gives the names of the
 * collections it added. Fails with a `FileProblem` (or the store's refusal), having stored nothing.
 */
export function import_opensudoku(text: string, db: SudokuDatabase = database()): string[] {
  const version = opensudoku_version(text)
  if (version === null) {
    const collection = ImportedCollection.parse_opensudoku(text)
    collection.save(db)
    return [collection.metadata.name]
  }
  if (version !== '2') throw new FileProblem('version', { version })
  const folders = parse_opensudoku_v2(read_document(text))
  save_folders(folders, db)
  return folders.map((folder) => folder.name)
}
