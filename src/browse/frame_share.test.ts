import { afterEach, describe, expect, test, vi } from 'vitest'
import { FrameShare, FRAME_SHARE_MS } from './frame_share'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** Frames and idle moments run by hand; every build takes `cost` ms of a clock of its own. */
function scheduled(cost: number) {
  const frames: (() => void)[] = []
  const idles: ((deadline: { timeRemaining: () => number }) => void)[] = []
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
  vi.stubGlobal('requestIdleCallback', (callback: (deadline: { timeRemaining: () => number }) => void) => idles.push(callback))
  let now = 0
  vi.spyOn(performance, 'now').mockImplementation(() => now)
  const built: number[] = []
  const share = new FrameShare<number>(() => Promise.resolve())
  const add = (...keys: number[]) => {
    for (const key of keys)
      share.add(key, () => {
        now += cost
        built.push(key)
      })
  }
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  return {
    share,
    add,
    built,
    async frame() {
      frames.splice(0).forEach((callback) => callback())
      await settle()
    },
    async idle(left: number) {
      idles.splice(0).forEach((callback) => callback({ timeRemaining: () => left }))
      await settle()
    },
  }
}

describe('a frame’s share of building', () => {
  test('a frame builds what fits in its share, in order; idle time builds more, counted against the next frame', async () => {
    const s = scheduled(FRAME_SHARE_MS * 0.6)
    s.add(1, 2, 3, 4, 5, 6, 7)
    // Nothing is built as it is asked for.
    expect(s.built).toEqual([])
    await s.frame()
    expect(s.built).toEqual([1, 2])
    await s.idle(50)
    expect(s.built).toEqual([1, 2, 3, 4])
    // The next frame draws what the idle moment built: it builds nothing more of its own.
    await s.frame()
    expect(s.built).toEqual([1, 2, 3, 4])
    // An idle moment too short for one more build builds none.
    await s.idle(1)
    await s.frame()
    expect(s.built).toEqual([1, 2, 3, 4, 5, 6])
  })

  test('a build dropped before its turn is never made; one costing more than a share still goes, one a frame', async () => {
    const s = scheduled(FRAME_SHARE_MS * 3)
    s.add(1, 2, 3)
    s.share.drop(2)
    await s.frame()
    expect(s.built).toEqual([1])
    await s.frame()
    expect(s.built).toEqual([1, 3])
    s.add(4)
    s.share.stop()
    await s.frame()
    await s.idle(50)
    expect(s.built).toEqual([1, 3])
  })

  test('without idle callbacks in the browser, everything is built as it is asked for', () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const built: number[] = []
    const share = new FrameShare<number>()
    for (const key of [1, 2, 3]) share.add(key, () => built.push(key))
    expect(built).toEqual([1, 2, 3])
  })
})
