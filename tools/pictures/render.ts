// Renders the picture catalogue to PNG or JPEG (by the file's ending) under src/static/ with the
// installed Chromium.
//   npx tsx tools/pictures/render.ts            every picture
//   npx tsx tools/pictures/render.ts home2/     only those whose path starts with a prefix
// It also writes a contact sheet of the whole set to dist/pictures/sheet.png for review.
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../../e2e/support/chromium'
import { PICTURES, svgOf } from './catalogue'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const staticDir = resolve(root, 'src/static')
const sheetPath = resolve(root, 'dist/pictures/sheet.png')
/** Gradients and flat shapes show no blocks at this quality at phone size. */
const JPEG_QUALITY = 80

async function main(): Promise<void> {
  const prefixes = process.argv.slice(2)
  const chosen = PICTURES.filter((p) => !prefixes.length || prefixes.some((prefix) => p.file.startsWith(prefix)))
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const picture of chosen) {
      const target = resolve(staticDir, picture.file)
      mkdirSync(dirname(target), { recursive: true })
      await page.setViewportSize({ width: picture.width, height: picture.height })
      await page.setContent(`<html><body style="margin:0;background:transparent">${svgOf(picture)}</body></html>`)
      const shot = picture.file.endsWith('.jpg') ? ({ type: 'jpeg', quality: JPEG_QUALITY } as const) : ({ type: 'png', omitBackground: true } as const)
      await page.locator('svg').screenshot({ path: target, ...shot })
      console.log(`${picture.file} ${picture.width}×${picture.height}`)
    }
    const cells = PICTURES.map((p) => {
      const scale = Math.min(134 / p.width, 110 / p.height, 1)
      const shown = svgOf(p).replace(/width="\d+" height="\d+"/, `width="${p.width * scale}" height="${p.height * scale}"`)
      return (
        `<figure style="margin:6px;display:inline-flex;flex-direction:column;align-items:center;width:150px">` +
        `<div style="background:#cfd6e0;padding:4px">${shown}</div>` +
        `<figcaption style="font:10px sans-serif">${p.file}</figcaption></figure>`
      )
    }).join('')
    await page.setViewportSize({ width: 980, height: 600 })
    await page.setContent(`<html><body style="margin:8px;background:#fff">${cells}</body></html>`)
    mkdirSync(dirname(sheetPath), { recursive: true })
    await page.screenshot({ path: sheetPath, fullPage: true })
  } finally {
    await browser.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
