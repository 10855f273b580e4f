import fc from 'fast-check'
import { describe, expect, test, vi } from 'vitest'
import { MemoryStore } from './KeyValueStore'
import { with_store_lock, type LockManagerLike } from './StoreLock'
import { WriteBatch } from './WriteBatch'

type Step = ['set', string, string] | ['remove', string]

function run(store: MemoryStore, steps: readonly Step[]): void {
  WriteBatch.run(store, (batch) => {
    for (const step of steps) {
      if (step[0] === 'set') batch.set(step[1], step[2])
      else batch.remove(step[1])
    }
  })
}

function filled(quota: number): MemoryStore {
  const store = new MemoryStore(quota)
  store.set('a', '1111')
  store.set('b', '22')
  return store
}

describe('a write batch', () => {
  test.each<[string, Step[]]>([
    ['a new key refused after a change', [['set', 'a', '9'], ['set', 'c', 'x'.repeat(50)]]],
    ['a removal, then a value that grows too far', [['remove', 'b'], ['set', 'a', 'x'.repeat(20)]]],
    ['one key written twice, the second time refused', [['set', 'a', '1'], ['set', 'a', 'x'.repeat(40)]]],
    ['a removal, then a new key, then a refusal', [['remove', 'a'], ['set', 'c', '333333'], ['set', 'd', 'x'.repeat(30)]]],
  ])('%s: the store ends as it was, and the error is thrown on', (_case, steps) => {
    const store = filled(16)
    const before = new Map(store.entries)
    expect(() => run(store, steps)).toThrow(/exceeded the quota/)
    expect(store.entries).toEqual(before)
  })

  test('every write stays when none is refused', () => {
    const store = filled(100)
    run(store, [['set', 'a', '9'], ['remove', 'b'], ['set', 'c', '3']])
    expect(Object.fromEntries(store.entries)).toEqual({ a: '9', c: '3' })
  })

  test('any sequence of writes in a small store: all of it stays, or the store is as before', () => {
    const key = fc.constantFrom('a', 'b', 'c', 'd')
    const step = fc.oneof(
      fc.tuple(fc.constant('set' as const), key, fc.string({ maxLength: 12 })),
      fc.tuple(fc.constant('remove' as const), key),
    )
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), fc.integer({ min: 8, max: 40 }), (steps, quota) => {
        const store = filled(quota)
        const before = new Map(store.entries)
        const roomy = filled(Infinity)
        run(roomy, steps as Step[])
        try {
          run(store, steps as Step[])
          expect(store.entries).toEqual(roomy.entries)
        } catch {
          expect(store.entries).toEqual(before)
        }
      }),
    )
  })
})

describe('the store lock', () => {
  test('takes the one Web Lock of the store for the task, and gives its result', async () => {
    const request = vi.fn((_name: string, task: () => unknown) => Promise.resolve(task()))
    await expect(with_store_lock(() => 42, { request } as LockManagerLike)).resolves.toBe(42)
    expect(request.mock.calls.map(([name]) => name)).toEqual(['brimwick-store'])
  })

  test('without Web Locks, the tasks of this page take turns, a failed one included', async () => {
    const order: string[] = []
    const slow = with_store_lock(async () => {
      order.push('first starts')
      await new Promise((resolve) => setTimeout(resolve, 10))
      order.push('first ends')
      throw new Error('refused')
    }, undefined)
    const next = with_store_lock(() => order.push('second'), undefined)
    await expect(slow).rejects.toThrow('refused')
    await next
    expect(order).toEqual(['first starts', 'first ends', 'second'])
  })
})
