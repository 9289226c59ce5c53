/**
 * Draws the tree game's pictures once, in headless Chromium: the tree at levels 1 to 9 and
 * the icons of the task types and of a pouring, as transparent PNGs under
 * public/static/images/games/plantTrees/. The files are committed; run this again only to
 * change them: `npx tsx scripts/make-tree-pictures.ts`.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const out = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'public', 'static', 'images', 'games', 'plantTrees')
// Existing directories are accepted and missing parents are made, so a rerun simply replaces the
// pictures.
mkdirSync(out, { recursive: true })

/** A tree at `level`: the trunk grows, the crown widens, fruit appears from level 6. */
function tree(level: number): string {
  // SVG's y grows downwards, so a taller tree has a smaller `cy`, the crown's centre. Level 6
  // gives h = 192, r = 72 and cy = 108.
  const h = 60 + level * 22
  const r = 18 + level * 9
  const cy = 300 - h
  // Three fruits for each level above 5: 3 at level 6, 12 at level 9.
  const fruit =
    level >= 6
      ? Array.from({ length: (level - 5) * 3 }, (_, i) => {
          // Turning 137.5° per fruit (the golden angle) keeps neighbours from lining up in rows.
          // The square root spreads them evenly over the disc's area, where a linear distance
          // would crowd the middle. At level 6 the distances are about 27, 38 and 47, well within
          // the crown's 72. No random numbers, so a rerun puts each fruit in the same place.
          const a = (i * 137.5 * Math.PI) / 180
          const d = r * 0.65 * Math.sqrt((i + 1) / ((level - 5) * 3))
          return `<circle cx="${150 + d * Math.cos(a)}" cy="${cy + d * Math.sin(a)}" r="${7 + level - 6}" fill="#ff9800" stroke="#e65100" stroke-width="2"/>`
        }).join('')
      : ''
  // Level 1 is a seedling: two tilted leaves in place of the crown, so `r` plays no part in it.
  const crown = level === 1
    ? `<ellipse cx="135" cy="${cy + 4}" rx="16" ry="9" fill="#66bb6a" transform="rotate(-30 135 ${cy + 4})"/><ellipse cx="165" cy="${cy}" rx="16" ry="9" fill="#43a047" transform="rotate(30 165 ${cy})"/>`
    : `<circle cx="150" cy="${cy}" r="${r}" fill="#43a047"/><circle cx="${150 - r * 0.5}" cy="${cy + r * 0.3}" r="${r * 0.7}" fill="#4caf50"/><circle cx="${150 + r * 0.5}" cy="${cy + r * 0.3}" r="${r * 0.7}" fill="#388e3c"/><circle cx="${150 - r * 0.2}" cy="${cy - r * 0.3}" r="${r * 0.35}" fill="#81c784" opacity=".6"/>`
  // SVG paints in document order: shadow, trunk, crown, then fruit on top. The trunk tapers from a
  // foot of 8 + 2 × level (10 wide at level 1, 26 at level 9) to 4 wide, ending 10 below the
  // crown's centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="320" viewBox="0 0 300 320">
  <ellipse cx="150" cy="305" rx="${60 + level * 6}" ry="12" fill="#8d6e63" opacity=".35"/>
  <path d="M${150 - 4 - level} 305 L${150 - 2} ${cy + 10} L${150 + 2} ${cy + 10} L${150 + 4 + level} 305 Z" fill="#795548"/>
  ${crown}${fruit}
</svg>`
}

/**
 * Each key becomes the PNG's file name, and each body is drawn in the 80 × 80 coordinates that
 * `icon` sets up.
 */
const ICONS: Record<string, string> = {
  READ: '<rect x="14" y="16" width="52" height="48" rx="6" fill="#42a5f5"/><path d="M40 22v38M22 28h12M22 38h12M46 28h12M46 38h12" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  BROWSE: '<circle cx="36" cy="36" r="20" fill="none" stroke="#ab47bc" stroke-width="8"/><path d="M51 51l14 14" stroke="#ab47bc" stroke-width="9" stroke-linecap="round"/>',
  VIDEO: '<rect x="10" y="18" width="60" height="44" rx="8" fill="#ef5350"/><path d="M34 30v20l16-10z" fill="#fff"/>',
  GROUP: '<circle cx="28" cy="30" r="11" fill="#26a69a"/><circle cx="52" cy="30" r="11" fill="#4db6ac"/><path d="M8 64c2-14 12-20 20-20s18 6 20 20zM32 64c2-14 12-20 20-20s18 6 20 20z" fill="#26a69a"/>',
  BUY: '<path d="M12 18h10l8 32h32l8-24H26" fill="none" stroke="#ff7043" stroke-width="6" stroke-linejoin="round"/><circle cx="34" cy="62" r="5" fill="#ff7043"/><circle cx="58" cy="62" r="5" fill="#ff7043"/>',
  SHARE: '<circle cx="56" cy="20" r="10" fill="#5c6bc0"/><circle cx="22" cy="40" r="10" fill="#5c6bc0"/><circle cx="56" cy="60" r="10" fill="#5c6bc0"/><path d="M22 40L56 20M22 40l34 20" stroke="#5c6bc0" stroke-width="5"/>',
  HOLD: '<circle cx="40" cy="40" r="28" fill="#ffca28"/><circle cx="40" cy="40" r="20" fill="none" stroke="#f9a825" stroke-width="4"/><path d="M40 26v28M32 34h16M32 46h16" stroke="#f57f17" stroke-width="4"/>',
  WATERING: '<path d="M40 10C30 26 20 38 20 50a20 20 0 0040 0c0-12-10-24-20-40z" fill="#29b6f6"/><path d="M30 50a10 10 0 0010 10" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>',
}
const icon = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">${body}</svg>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * Two device pixels per CSS pixel: a 300 × 320 tree becomes a 600 × 640 PNG, an icon 160 × 160.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 })
/**
 * All pictures share the one page, so each call must be awaited before the next replaces its
 * content.
 */
async function draw(svg: string, file: string) {
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  // The page's default white is left out as well, otherwise the PNG would be opaque despite the
  // transparent body.
  await page.locator('svg').screenshot({ path: join(out, file), omitBackground: true })
}
for (let level = 1; level <= 9; level++) await draw(tree(level), `trees${level}.png`)
for (const [name, body] of Object.entries(ICONS)) await draw(icon(body), `${name}.png`)
await browser.close()
