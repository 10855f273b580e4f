/** The record's fields, in the order of the keys of its JSON form. */
export const COLLECTION_FIELDS = ['id', 'name', 'author', 'description', 'created', 'level', 'source', 'sudokus'] as const
export type CollectionField = (typeof COLLECTION_FIELDS)[number]

/** A point in time from a reader, the ISO text it was stored as, or nothing. */
export type CollectionCreated = Date | string | null

/** The fields as a record holds them; a field given as null stays null. */
export interface CollectionFields {
  id: number | null
  name: string | null
  author: string | null
  description: string | null
  created: CollectionCreated
  level: string | null
  source: string | null
  sudokus: number[]
}

/** What a record is made from: any of the fields; absent ones take their defaults. */
export type CollectionInput = Partial<CollectionFields>

/** The record's JSON form, as `export()` gives it and the store keeps it. */
export interface CollectionJson extends Omit<CollectionFields, 'created'> {
  created: string | null
}

export const INVALID_STREAM_ERROR = 'Error: Invalid Brimwick stream'

/** The key under which a native collection stream carries its record. */
export const STREAM_KEY = 'brimwick'

function read_level(level: unknown): string | null {
  if (level === undefined) return 'unknown'
  if (level === null) return null
  if (typeof level === 'string') return level.toLowerCase()
  throw new Error(`Collection level must be a text, not ${JSON.stringify(level)}`)
}

function is_record_map(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The descriptive record of one puzzle collection: name, provenance and the ordered
 * ids of its puzzles. The puzzles themselves live in the store under those ids.
 */
export class SudokuCollection implements CollectionFields {
  id: number | null
  name: string | null
  author: string | null
  description: string | null
  created: CollectionCreated
  level: string | null
  source: string | null
  sudokus: number[]

  constructor(fields: CollectionInput = {}) {
    this.id = fields.id === undefined ? null : fields.id
    this.name = fields.name === undefined ? 'Unnamed' : fields.name
    this.author = fields.author === undefined ? '' : fields.author
    this.description = fields.description === undefined ? '' : fields.description
    this.created = fields.created === undefined ? null : fields.created
    this.level = read_level(fields.level)
    this.source = fields.source === undefined ? 'unknown' : fields.source
    this.sudokus = fields.sudokus === undefined ? [] : fields.sudokus
  }

  /** The level with its first character in upper case: "very_hard" gives "Very_hard". */
  get level_name(): string {
    const level = this.level ?? ''
    const first = level.codePointAt(0)
    if (first === undefined) return ''
    const head = String.fromCodePoint(first)
    return head.toUpperCase() + level.slice(head.length)
  }

  get count(): number {
    return this.sudokus.length
  }

  /** The sudoku id of puzzle number i + 1; nothing when i is out of range. */
  index2id(i: number): number | undefined {
    return Number.isInteger(i) && i >= 0 && i < this.sudokus.length ? this.sudokus[i] : undefined
  }

  /** The JSON form; a record that has no creation time is stamped with the current one. */
  export(): CollectionJson {
    return {
      id: this.id,
      name: this.name,
      author: this.author,
      description: this.description,
      created: this.created_text(),
      level: this.level,
      source: this.source,
      sudokus: [...this.sudokus],
    }
  }

  /** Reads a native collection stream: a JSON object carrying one record under "brimwick". */
  static load(text: string): SudokuCollection {
    const stream: unknown = JSON.parse(text)
    const record = is_record_map(stream) && Object.hasOwn(stream, STREAM_KEY) ? stream[STREAM_KEY] : undefined
    // Only a map can be a record; anything else under the key would make a record of defaults silently.
    if (!is_record_map(record)) throw new Error(INVALID_STREAM_ERROR)
    return new SudokuCollection(record as CollectionInput)
  }

  private created_text(): string | null {
    if (this.created === null) return new Date().toISOString()
    if (typeof this.created === 'string') return this.created
    return Number.isNaN(this.created.getTime()) ? null : this.created.toISOString()
  }
}
