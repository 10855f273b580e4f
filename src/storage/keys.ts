/*
 * Every key the application stores, with the form of its value. Per-puzzle keys
 * are the constant followed by the sudoku id in decimal (ORG12). Each form has
 * one codec (codecs.ts), which both the database's readers and a restore's
 * check decode with.
 */
/** The two id counters: plain JSON, never compressed. */
export const MAIN_METADATA = 'UwU'
/** The settings map: compress_json. */
export const SETTINGS = 'SET'
/** Every collection record, in ascending collection id: compress_json. */
export const COLLECTIONS_META = 'COL'
/** + id: the starting board, compress_sudoku of its board text. */
export const SUDOKU_ORG = 'ORG'
/** + id: the current board, compress_sudoku of its board text. */
export const SUDOKU_MOD = 'MOD'
/** + id: the play time so far in whole milliseconds, compress_number. */
export const SUDOKU_SOL_TIME = 'STI'
/** + id: the solve date in milliseconds since 1970, compress_number. */
export const SUDOKU_SOL_DATE = 'SDA'
/** + id: the pencil-mark text, as it is. */
export const SUDOKU_HIN = 'SHI'
/** + id: the centre marks, in the pencil-mark text's form; absent when none. */
export const SUDOKU_CENTRE = 'SCE'
/** + id: the cells' colours, "cell:colour" (1 to 6) in ascending cells joined by "|" ("3:1|40:6"); absent when none. */
export const SUDOKU_COLOURS = 'SCO'
/** + id: the undo text, as it is. */
export const SUDOKU_UND = 'UND'
/** + id: the undo history's groups text ("3+5|12+81"), as it is; absent when no move made several edits. */
export const SUDOKU_UND_GROUPS = 'UNG'
/**
 * + id: the steps an undo took back and a redo can apply again, newest last, in the undo text's
 * form, then, after a "#", their groups text when a step made several edits; absent when none.
 */
export const SUDOKU_RED = 'RED'
/** + id: how many presses of Hint made a move in the game so far, compress_number; absent when none. */
export const SUDOKU_HINTS_USED = 'SHU'
/** + id: when the puzzle was last played, in milliseconds since 1970, compress_number. */
export const SUDOKU_LAST_PLAYED = 'SLP'

/**
 * The solve log, one line per solve (src/stats/solve_log.ts): plain text, never compressed, only
 * ever appended to. History: forgetting, reset and deleting a collection keep it; only "Destroy
 * all data" removes it.
 */
export const SOLVE_LOG = 'SLG'

/**
 * Every technique the player's solves have needed, by the engine's walk from the givens: one line
 * per technique, "<technique>,<steps>,<first>": the engine's name of it (src/engine/step.ts), how
 * many steps of the solves so far took it and the earliest solve date that needed it, both
 * numbers in base 36 (`techniques_met` in codecs.ts). History, as the solve log is: only "Destroy
 * all data" removes it. Written in a solve's batch.
 */
export const TECHNIQUES_MET = 'TMT'
/**
 * The hardest technique of each solve, found by its solve date: one line per technique,
 * "<technique>:<date>,<date>…", dates in milliseconds since 1970 in base 36, each the date of a
 * solve-log entry (`solve_techniques` in codecs.ts). History, kept as `TECHNIQUES_MET` is and
 * written in the same batch.
 */
export const SOLVE_TECHNIQUES = 'SHT'

/** + collection id: which of its puzzles is the daily puzzle of which date, {"YYYY-MM-DD": sudoku id}: compress_json. */
export const COLLECTION_DATES = 'DAY'
/** + collection id: the grade of each of its puzzles in collection order, encode_grades (model/PuzzleGrade). */
export const COLLECTION_GRADES = 'GRD'
/** + collection id: how its screen lists the puzzles, "<sort> <level filter>" ("grade all"), as it is. */
export const COLLECTION_VIEW = 'VEW'

/**
 * What the player has practised on the Learn screen, by technique (codecs.ts `LearnProgress`):
 * plain JSON. It belongs to no puzzle, so resetting one or deleting a collection keeps it; only
 * "Destroy all data" removes it, and a backup carries it.
 */
export const LEARN_PROGRESS = 'LRN'

/** Where damaged collection records are kept aside, once, before "COL" is written again. */
export const DAMAGED_COLLECTIONS = 'COL-damaged'
/** The theme's bar and background colours for the start page's first frame: plain JSON. */
export const THEME_HINT = 'theme-hint'

/**
 * + journal slot (0 to 15, one per open copy of the app): the journal of the batch of writes
 * that copy is applying in one task (JournalText.ts), there only while it is applied.
 */
export const JOURNAL = 'JNL'
/**
 * The number of the last batch kept in the durable journal (IndexedDB) whose writes all
 * reached this store, in decimal: later ones are finished at start-up.
 */
export const DURABLE_MARK = 'JSQ'
/** The journal's keys (`JOURNAL_KEY` in StoredValues.ts matches them) are never backed up, never restored. */

/**
 * The highest collection or puzzle id a store may hold: 2^31 - 1. A full store (5,242,880 units)
 * holds at most about half a million puzzles, since each takes a key of four units or more and
 * a board of several; ids are never handed out twice, so reaching this bound would take some
 * four thousand full stores imported and deleted one after another. Ids stay whole 32-bit
 * numbers, and a damaged id past 2^53 (which no longer counts on by one) is refused.
 */
export const MAX_ID = 2 ** 31 - 1

/** How a stored value is written: the codec that reads and writes it (codecs.ts). */
export type StoredForm =
  | 'metadata'
  | 'settings'
  | 'collections'
  | 'board'
  | 'play_time'
  | 'count'
  | 'date'
  | 'hints'
  | 'colours'
  | 'undo'
  | 'undo_groups'
  | 'redo'
  | 'solve_log'
  | 'techniques_met'
  | 'solve_techniques'
  | 'dates'
  | 'json'
  | 'learn_progress'
  | 'text'

/** One key of the store: a whole-store key, or the start of a key followed by a sudoku or collection id. */
export interface StoredKey {
  name: string
  per: 'store' | 'sudoku' | 'collection'
  form: StoredForm
}

/**
 * Every key the application stores. A backup carries exactly these and a restore refuses any
 * other, so a new key joins this list (with its form) where its constant is declared.
 */
export const STORED_KEYS: readonly StoredKey[] = [
  { name: MAIN_METADATA, per: 'store', form: 'metadata' },
  { name: SETTINGS, per: 'store', form: 'settings' },
  { name: COLLECTIONS_META, per: 'store', form: 'collections' },
  { name: DAMAGED_COLLECTIONS, per: 'store', form: 'text' },
  { name: THEME_HINT, per: 'store', form: 'json' },
  { name: SUDOKU_ORG, per: 'sudoku', form: 'board' },
  { name: SUDOKU_MOD, per: 'sudoku', form: 'board' },
  { name: SUDOKU_SOL_TIME, per: 'sudoku', form: 'play_time' },
  { name: SUDOKU_SOL_DATE, per: 'sudoku', form: 'date' },
  { name: SUDOKU_HIN, per: 'sudoku', form: 'hints' },
  { name: SUDOKU_UND, per: 'sudoku', form: 'undo' },
  { name: SUDOKU_UND_GROUPS, per: 'sudoku', form: 'undo_groups' },
  { name: SUDOKU_RED, per: 'sudoku', form: 'redo' },
  { name: SOLVE_LOG, per: 'store', form: 'solve_log' },
  { name: COLLECTION_DATES, per: 'collection', form: 'dates' },
  { name: SUDOKU_LAST_PLAYED, per: 'sudoku', form: 'date' },
  { name: COLLECTION_GRADES, per: 'collection', form: 'text' },
  { name: SUDOKU_HINTS_USED, per: 'sudoku', form: 'count' },
  { name: COLLECTION_VIEW, per: 'collection', form: 'text' },
  { name: TECHNIQUES_MET, per: 'store', form: 'techniques_met' },
  { name: SOLVE_TECHNIQUES, per: 'store', form: 'solve_techniques' },
  { name: LEARN_PROGRESS, per: 'store', form: 'learn_progress' },
  { name: SUDOKU_CENTRE, per: 'sudoku', form: 'hints' },
  { name: SUDOKU_COLOURS, per: 'sudoku', form: 'colours' },
]

/**
 * A key as its start and the id it ends in: the digits at its end from the first that is not 0
 * (ORG012 is "ORG0" and "12"); undefined when it ends in no such digit. One pass from the end: a
 * pattern with a lazy start, tried at every length, is quadratic on a long key of a backup file.
 */
export function split_id(key: string): { name: string; id: string } | undefined {
  let start = key.length
  while (start > 0 && key.charCodeAt(start - 1) >= 48 && key.charCodeAt(start - 1) <= 57) start--
  while (start < key.length && key[start] === '0') start++
  return start === key.length ? undefined : { name: key.slice(0, start), id: key.slice(start) }
}
/** A per-puzzle or per-collection key: its name, then its id in decimal. */
export const PER_ID = /^(.*?)([1-9][0-9]*)$/

/** The entry of `STORED_KEYS` that a key belongs to, or undefined for a key the application never writes (or the journal's). */
export function stored_key(key: string): StoredKey | undefined {
  const whole = STORED_KEYS.find((entry) => entry.per === 'store' && entry.name === key)
  if (whole !== undefined) return whole
  const split = split_id(key)
  if (split === undefined) return undefined
  return STORED_KEYS.find((entry) => entry.per !== 'store' && entry.name === split.name)
}


/** Every key of one puzzle: what deleting it removes. */
export const PUZZLE_KEYS = [SUDOKU_MOD, SUDOKU_ORG, SUDOKU_SOL_TIME, SUDOKU_SOL_DATE, SUDOKU_HIN, SUDOKU_UND, SUDOKU_UND_GROUPS, SUDOKU_RED, SUDOKU_LAST_PLAYED, SUDOKU_HINTS_USED, SUDOKU_CENTRE, SUDOKU_COLOURS] as const
/** A puzzle's progress: every key of it but the starting board, which a reset keeps. */
export const PROGRESS_KEYS = [SUDOKU_SOL_TIME, SUDOKU_MOD, SUDOKU_SOL_DATE, SUDOKU_HIN, SUDOKU_UND, SUDOKU_UND_GROUPS, SUDOKU_RED, SUDOKU_LAST_PLAYED, SUDOKU_HINTS_USED, SUDOKU_CENTRE, SUDOKU_COLOURS] as const
/** The keys of a collection of its own, beside its record. */
export const COLLECTION_KEYS = [COLLECTION_GRADES, COLLECTION_VIEW, COLLECTION_DATES] as const

/** A puzzle's key, with its sudoku id in the first group. */
export const PUZZLE_KEY = new RegExp(`^(?:${PUZZLE_KEYS.join('|')})([0-9]+)$`)
