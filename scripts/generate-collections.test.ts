import { describe, expect, test } from 'vitest'
import { collection_files, generate_levels } from './generate-collections'
import { dig } from '../src/engine/generator'
import { Random } from '../src/engine/random'
import { has_unique_solution, random_full_grid } from '../src/engine/solver'

describe('generate_levels', () => {
  test('the same seed writes the same files, another seed others', () => {
    const first = collection_files(generate_levels({ seed: 5, count: 2 }))
    expect(collection_files(generate_levels({ seed: 5, count: 2 }))).toEqual(first)
    const other = collection_files(generate_levels({ seed: 6, count: 2 }))
    expect(other.get('hard.xml')).not.toBe(first.get('hard.xml'))
  })
})

describe('dig', () => {
  test('empties cells in half-turn pairs and keeps a single solution', () => {
    const random = new Random(3)
    const board = dig(random_full_grid(random), 27, random)
    expect(has_unique_solution(board)).toBe(true)
    const givens = board.filter((v) => v !== 0).length
    expect(givens).toBeGreaterThanOrEqual(27)
    board.forEach((v, i) => expect(v === 0, `cell ${i}`).toBe(board[80 - i] === 0))
  })
})
