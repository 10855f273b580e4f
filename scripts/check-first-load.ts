// The build check of CI: fails when a first visit's scripts or style sheets exceed the budget.
//
//   npm run build && npx tsx scripts/check-first-load.ts [build folder, dist/ unless named]
import { chromium } from 'playwright-core'
import { preview } from 'vite'
import { CHROMIUM_FLAGS, chromium_path } from '../testing/chromium'
import { BUDGET, describe_first_load, first_load } from './first_load'

const dist = process.argv[2] ?? 'dist'
const server = await preview({ logLevel: 'warn', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0, open: false } })
const browser = await chromium.launch({ executablePath: chromium_path(), args: [...CHROMIUM_FLAGS] })
try {
  const address = server.httpServer.address()
  if (address === null || typeof address === 'string') throw new Error('preview server has no port')
  const load = await first_load(browser, `http://127.0.0.1:${address.port}`, dist)
  console.log(describe_first_load(load).join('\n'))
  const over = [
    load.js > BUDGET.js * 1024 ? `JS is over its ${BUDGET.js} KiB` : '',
    load.css > BUDGET.css * 1024 ? `CSS is over its ${BUDGET.css} KiB` : '',
  ].filter((text) => text !== '')
  if (over.length > 0) {
    console.error(`First load over budget: ${over.join('; ')}`)
    process.exitCode = 1
  }
} finally {
  await browser.close()
  await server.close()
}
