import fc from 'fast-check'
import { expect, test } from 'vitest'
import { CODECS } from './codecs'
import { with_solve } from './SolveStories'

test('a solve added to the text of each solve\'s hardest technique reads as the map with it added, and a date already there is left', () => {
  const technique = fc.constantFrom('hidden single', 'x-wing', 'bug+1', '2-string kite', 'x')
  // Few dates, so that one comes again; some of them the prefix of another's base-36 text.
  const date = fc.constantFrom(0, 1, 36, 1_296, 35, 1_700_000_000_000, 1_700_000_000_001, 8.64e15)
  fc.assert(
    fc.property(fc.array(fc.tuple(date, technique), { maxLength: 12 }), (solves) => {
      let text = ''
      const expected = new Map<number, string>()
      for (const [when, name] of solves) {
        const added = with_solve(text, when, name)
        expect(added === undefined, `${when} again`).toBe(expected.has(when))
        if (added === undefined) continue
        text = added
        expected.set(when, name)
        // Grouped as the codec writes it: each technique's dates on its line, in the order they came.
        expect([...CODECS.solve_techniques.decode(text)].sort()).toEqual([...expected].sort())
        expect(CODECS.solve_techniques.encode(CODECS.solve_techniques.decode(text))).toBe(text)
      }
    }),
  )
})
