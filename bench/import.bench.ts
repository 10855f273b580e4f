// @vitest-environment jsdom
import { bench, describe } from 'vitest'
import easy from '../collections/easy.xml?raw'
import medium from '../collections/medium.xml?raw'
import hard from '../collections/hard.xml?raw'
import very_hard from '../collections/very_hard.xml?raw'
import { ImportedCollection } from '../src/import/ImportedCollection'
import { opensudoku_document } from '../src/import/fixtures/large_document'
import { MemoryStore } from '../src/storage/KeyValueStore'
import { SudokuDatabase } from '../src/storage/SudokuDatabase'

/*
 * Reading and storing an OpenSudoku document of 100, 1,000 and 10,000 games into a fresh
 * in-memory store. The cost should grow linearly: the last task prints the time per game
 * for each size and the ratio of the largest to the smallest (about 1 when linear).
 */

// Every save logs all its records; printing 10,000 ids would swamp both the run and its timing.
console.info = () => undefined

interface Timed {
  result?: { mean: number }
}
const timed = new Map<number, Timed>()

// The puzzles that ship, over and over: boards as full as real ones, so packing costs what it does in use.
const real_boards = [easy, medium, hard, very_hard].flatMap(text => [...text.matchAll(/data="(\d{81})"/g)].map(m => m[1]))
const SIZES = [100, 1_000, 10_000] as const
const documents = new Map(SIZES.map(size => [size, opensudoku_document(size, i => real_boards[i % real_boards.length])]))

describe('parse + save of an OpenSudoku document', () => {
  for (const size of SIZES) {
    const text = documents.get(size)!
    bench(
      `${size.toLocaleString('en')} games`,
      () => void ImportedCollection.parse_opensudoku(text).save(new SudokuDatabase(new MemoryStore())),
      {
        // The largest takes a few hundred milliseconds a round in the test DOM; a few rounds are enough.
        ...(size === 10_000 ? { iterations: 8, time: 0, warmupIterations: 2, warmupTime: 0 } : { time: 1_000, warmupTime: 300 }),
        teardown: (task: Timed) => void timed.set(size, task),
      },
    )
  }
})

bench(
  'per-game cost (printed)',
  () => undefined,
  {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
    setup: (_task, mode) => {
      if (mode !== 'run') return
      const per_game = (size: number) => {
        const mean = timed.get(size)?.result?.mean
        return mean === undefined ? undefined : mean / size
      }
      const lines = ['parse + save, time per game (in-memory store, jsdom)']
      for (const size of SIZES) {
        const cost = per_game(size)
        if (cost !== undefined) lines.push(`  ${size.toLocaleString('en').padStart(6)} games  ${(cost * 1000).toFixed(1)} µs per game`)
      }
      const largest = per_game(10_000)
      const smallest = per_game(100)
      if (largest !== undefined && smallest !== undefined) {
        lines.push(`  ratio per game 10,000 / 100: ${(largest / smallest).toFixed(2)} (about 1 when the cost grows linearly)`)
      }
      console.log(lines.join('\n'))
    },
  },
)
