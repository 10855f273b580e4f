/*
 * Starts a headless Chromium on a throwaway profile, opens one tab in it and hands back an object
 * that drives this tab. Commands go out as JSON with a running id, and the reader on the other
 * pipe settles the promise stored under the same id, so replies may come in any order. The tab
 * must be created and attached first, since its session id goes with every later page command.
 * Closing ends the browser before its profile is deleted.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { CHROMIUM_FLAGS, chromium_path } from '../../e2e/harness'

/**
 * A page in a Chromium of its own, driven over the DevTools pipe with only
 * the calls made here: no console is attached to it (nothing asks for the
 * Runtime or Log events), as on a player's phone. The browser harness always
 * listens to the console, which makes every console line cost more.
 */
export interface BarePage {
  send(method: string, params?: object): Promise<unknown>
  /** The value of an expression (awaited when it is a promise). */
  evaluate(expression: string): Promise<unknown>
  close(): Promise<void>
}

export async function open_bare_page(url: string, ready = 'document.querySelectorAll(".collection-row").length >= 4'): Promise<BarePage> {
  const profile = mkdtempSync(join(tmpdir(), 'bare-page-'))
  // Chromium reads commands from descriptor 3 and writes replies to descriptor 4, so the two pipes
  // must stay at these places in stdio.
  const chrome = spawn(
    chromium_path(),
    ['--headless', '--remote-debugging-pipe', '--no-sandbox', `--user-data-dir=${profile}`, '--window-size=390,844', ...CHROMIUM_FLAGS, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  )
  const to_chrome = chrome.stdio[3] as Writable
  const from_chrome = chrome.stdio[4] as Readable
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>()
  let next_id = 1
  let buffer = ''
  from_chrome.setEncoding('utf8')
  from_chrome.on('data', (text: string) => {
    buffer += text
    let end: number
    // A chunk may end inside a message or hold several: after '{"id":1' and then
    // ',"result":{}}\0{"id"', one message is parsed and '{"id"' waits for the next chunk.
    while ((end = buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffer.slice(0, end)) as { id?: number; result?: unknown; error?: { message: string } }
      buffer = buffer.slice(end + 1)
      const waiter = message.id === undefined ? undefined : pending.get(message.id)
      // Protocol events carry no id, so they are dropped here.
      if (!waiter) continue
      pending.delete(message.id!)
      if (message.error) waiter.reject(new Error(message.error.message))
      else waiter.resolve(message.result)
    }
  })
  // Without a sessionId, which JSON.stringify then leaves out, the command goes to the browser
  // itself.
  const call = (method: string, params: object = {}, sessionId?: string): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = next_id++
      pending.set(id, { resolve, reject })
      to_chrome.write(JSON.stringify({ id, method, params, sessionId }) + '\0')
    })

  const { targetId } = (await call('Target.createTarget', { url: 'about:blank' })) as { targetId: string }
  const { sessionId } = (await call('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string }
  const send = (method: string, params: object = {}) => call(method, params, sessionId)
  const evaluate = async (expression: string): Promise<unknown> => {
    const { result, exceptionDetails } = (await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
      result: { value: unknown }
      exceptionDetails?: { text: string }
    }
    if (exceptionDetails) throw new Error(exceptionDetails.text)
    return result.value
  }
  await send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 1, mobile: true })
  await send('Page.navigate', { url })
  const deadline = Date.now() + 60_000
  // An evaluation that fails, as when navigation replaces the page under it, counts as not ready
  // yet.
  while (!(await evaluate(ready).catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${url} never became ready`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    send,
    evaluate,
    async close() {
      await call('Browser.close').catch(() => undefined)
      // An exit that has already happened fires no second event, hence the look at exitCode first.
      await new Promise((resolve) => (chrome.exitCode === null ? chrome.once('exit', resolve) : resolve(undefined)))
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
