import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { launch_browser } from '../../e2e/harness'

/*
 * Time to a new puzzle per level in Chromium, at full speed and with the CPU slowed 4× (the DevTools
 * throttle): median, p90 and max of 20 seeds each, and the share of tries the grader rejected. The
 * engine runs here on the page's thread, bundled from the same sources as its worker; the reference
 * for "well under a second" and "a few seconds" is the wall clock of the throttled run.
 */

const SEEDS = 20
let browser: Browser

beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

test('time to a new puzzle per level, 1× and 4×', async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry: fileURLToPath(new URL('../../src/engine/index.ts', import.meta.url)), formats: ['iife'], name: 'engine' },
    },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput
  const chunk = (Array.isArray(output) ? output[0] : output).output[0]
  const page = await browser.newPage()
  await page.setContent('<!doctype html><title>engine</title>')
  await page.addScriptTag({ content: chunk.code })
  const cdp = await page.context().newCDPSession(page)
  const lines = ['new puzzle per level in Chromium (page thread), ms: median / p90 / max of 20; share of tries rejected']
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    for (const level of ['easy', 'medium', 'hard', 'expert', 'extreme']) {
      const { times, tries } = await page.evaluate(
        ({ level, seeds }) => {
          const api = (globalThis as unknown as { engine: { generate: (l: string, s: number) => { tries: number } } }).engine
          const times: number[] = []
          let tries = 0
          for (let seed = 1; seed <= seeds; seed++) {
            const started = performance.now()
            tries += api.generate(level, seed * 104729).tries
            times.push(performance.now() - started)
          }
          return { times: times.sort((a, b) => a - b), tries }
        },
        { level, seeds: SEEDS },
      )
      const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(0)
      lines.push(`  ${rate}× ${level.padEnd(8)} ${at(0.5)} / ${at(0.9)} / ${times[times.length - 1].toFixed(0)}; rejected ${((100 * (tries - SEEDS)) / tries).toFixed(0)}% of ${tries}`)
      expect(times).toHaveLength(SEEDS)
    }
  }
  console.log(lines.join('\n'))
})
