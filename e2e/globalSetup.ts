import { preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'

// Serves the production build (dist/, made by `npm run test:e2e` before the
// run; E2E_DIST names another build folder) on 127.0.0.1 for every browser
// test, and stops it afterwards.
let server: PreviewServer | undefined

export async function setup(project: TestProject): Promise<void> {
  server = await preview({
    logLevel: 'warn',
    build: { outDir: process.env.E2E_DIST ?? 'dist' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  })
  const address = server.httpServer.address()
  if (address === null || typeof address === 'string') throw new Error('preview server has no port')
  project.provide('base_url', `http://127.0.0.1:${address.port}`)
}

export async function teardown(): Promise<void> {
  await server?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    base_url: string
  }
}
