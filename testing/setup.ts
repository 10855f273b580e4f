// For every unit and component test: the build's own files that the app fetches (the built-in
// collections) are served from the project, as the web server would serve them.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { vi } from 'vitest'

const real_fetch = globalThis.fetch.bind(globalThis)
// Tests run from the project's folder.
const project = process.cwd()

vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  const path = new URL(address, 'http://localhost/').pathname
  if (!/^\/collections\/[\w-]+\.xml$/.test(path)) return real_fetch(input, init)
  const text = await readFile(join(project, path), 'utf8')
  return new Response(text, { headers: { 'Content-Type': 'application/xml' } })
})
