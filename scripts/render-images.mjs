// Renders the app's PNG images and icons from their SVG sources in headless Chromium.
// The SVGs draw every letter as a path, so the result is the same on any machine,
// whatever fonts it has. Usage: node scripts/render-images.mjs [name-filter]
import { readFile, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = fileURLToPath(new URL('..', import.meta.url))

// One SVG may feed several outputs; an .ico packs one PNG per size. The screens show the images
// of img/ as the SVGs themselves: only the icons the system draws (the installed app's, the
// touch icon, the old favicon) are rendered.
const TARGETS = [
  { svg: 'public/favicon.svg', ico: 'public/favicon.ico', sizes: [16, 32, 48] },
  { svg: 'img/icons/icon.svg', png: 'public/icon-192.png', size: 192 },
  { svg: 'img/icons/icon.svg', png: 'public/icon-512.png', size: 512 },
  { svg: 'img/icons/icon-maskable-512.svg', png: 'public/icon-maskable-512.png', size: 512 },
  { svg: 'img/icons/apple-touch-icon.svg', png: 'public/apple-touch-icon.png', size: 180 },
]

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function dimensions(size) {
  return Array.isArray(size) ? { width: size[0], height: size[1] } : { width: size, height: size }
}

// The SVG goes in as an <img> data URL: it is scaled to the wanted size, and an image
// document can reach nothing outside itself (no fonts, no network).
async function render(page, svg_text, { width, height }) {
  await page.setViewportSize({ width, height })
  const src = `data:image/svg+xml;base64,${Buffer.from(svg_text).toString('base64')}`
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<img id="art" src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
  )
  await page.locator('#art').evaluate((img) => img.decode())
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
}

// An ICO file may hold PNG images as they are: a 6-byte header, a 16-byte entry per
// image, then the PNG data.
function ico_from_pngs(entries) {
  const header = Buffer.alloc(6 + 16 * entries.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(entries.length, 4)
  let offset = header.length
  entries.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i
    header.writeUInt8(size >= 256 ? 0 : size, at)
    header.writeUInt8(size >= 256 ? 0 : size, at + 1)
    header.writeUInt8(0, at + 2)
    header.writeUInt8(0, at + 3)
    header.writeUInt16LE(1, at + 4)
    header.writeUInt16LE(32, at + 6)
    header.writeUInt32LE(png.length, at + 8)
    header.writeUInt32LE(offset, at + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...entries.map((entry) => entry.png)])
}

async function main() {
  const filter = process.argv[2] ?? ''
  const targets = TARGETS.filter((t) => (t.png ?? t.ico).includes(filter))
  if (targets.length === 0) {
    console.error(`No image matches "${filter}".`)
    process.exitCode = 1
    return
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: LAUNCH_ARGS,
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const target of targets) {
      const svg_text = await readFile(root + target.svg, 'utf8')
      let out
      let bytes
      if (target.ico) {
        const entries = []
        for (const size of target.sizes) {
          entries.push({ size, png: await render(page, svg_text, dimensions(size)) })
        }
        out = target.ico
        bytes = ico_from_pngs(entries)
      } else {
        out = target.png
        bytes = await render(page, svg_text, dimensions(target.size))
      }
      await writeFile(root + out, bytes)
      console.log(`${out}  ${bytes.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}

await main()
