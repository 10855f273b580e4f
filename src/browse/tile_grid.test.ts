import { describe, expect, test } from 'vitest'
import { CHUNK_SIZE, chunked, columns, MAX_COLUMNS } from './tile_grid'

describe('tile grid', () => {
  test.each([
    // [width, tile, tiles to a line]
    [344, 168, 2], // exactly two tiles and a gap
    [343.5, 168, 1],
    [352, 168, 2],
    [520, 168, 3],
    [100, 168, 1], // narrower than a tile still holds one
    [5000, 168, MAX_COLUMNS],
  ])('a line %f px wide holds %i-px tiles %i to a line', (width, tile, expected) => {
    expect(columns(width, tile)).toBe(expected)
  })

  test('a chunk is whole lines for every number of tiles to a line the grid allows', () => {
    for (let n = 1; n <= MAX_COLUMNS; n++) expect(CHUNK_SIZE % n).toBe(0)
  })

  test('chunks keep the order and put the rest in the last', () => {
    const items = Array.from({ length: 7 }, (_, i) => i)
    expect(chunked(items, 3)).toEqual([[0, 1, 2], [3, 4, 5], [6]])
    expect(chunked([], 3)).toEqual([])
  })
})
