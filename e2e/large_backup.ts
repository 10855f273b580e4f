/**
 * Runs in the page: the entries of a backup of the built-in collections (puzzles 1 to 400,
 * collections 1 to 4, as the page's store holds them) and one more collection of `count` puzzles,
 * "From the backup", stored as the app would store them. Self-contained, for `page.evaluate`.
 */
export function large_backup_entries(count: number): Record<string, string> {
  const { Compressor } = window
  const db = window.SudokuDatabase!
  const entries: Record<string, string> = {}
  for (const key of Object.keys(localStorage)) {
    const puzzle = /^(?:ORG|MOD|STI|SDA|SHI|UND|UNG|RED|SLP)([0-9]+)$/.exec(key)
    if (!/^(?:JNL[0-9]+|JSQ)$/.test(key) && !(puzzle && Number(puzzle[1]) > 400)) entries[key] = localStorage.getItem(key)!
  }
  const records = [...db.get_collections().values()].filter((record) => record.id! <= 4).map((record) => record.export())
  const ids = Array.from({ length: count }, (_, i) => 401 + i)
  ids.forEach((id, i) => {
    const start = db.sudoku_original((i % 400) + 1)!.board.map((d) => (d === 0 ? 0 : ((d + 1 + Math.floor(i / 400)) % 9) + 1))
    entries['ORG' + id] = Compressor!.compress_sudoku(start.join(''))
  })
  records.push({ ...records[0], id: 5, name: 'From the backup', sudokus: ids })
  entries.COL = Compressor!.compress_json(records)
  entries.UwU = JSON.stringify({ last_collection_id: 5, last_sudoku_id: 400 + count })
  return entries
}
