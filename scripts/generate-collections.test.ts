import { describe, expect, test } from 'vitest'
import { collection_files, generate_levels } from './generate-collections'

describe('generate_levels', () => {
  test('the same seed writes the same files, another seed others', () => {
    const first = collection_files(generate_levels({ seed: 5, count: 2 }))
    expect(collection_files(generate_levels({ seed: 5, count: 2 }))).toEqual(first)
    const other = collection_files(generate_levels({ seed: 6, count: 2 }))
    expect(other.get('hard.xml')).not.toBe(first.get('hard.xml'))
    // Three rounds of generating: a busy machine needs more than a unit test's default.
  }, 60_000)
})
