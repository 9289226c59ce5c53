/**
 * How the build rewrites the kit's style sheets (vite.config.ts): plain text work on the
 * sheets as the kit ships them, kept here so that it is tested.
 */

const ICON_FACE = /@font-face\{([^}]*font-family:\s*vant-icon[^}]*)\}/
// one source after another, `url(…) format(…)`; a data address holds `;` but never `)`
const SOURCES = /src:\s*url\([^)]*\)(?:\s*format\([^)]*\))?(?:\s*,\s*url\([^)]*\)(?:\s*format\([^)]*\))?)*\s*;?/

/** The kit's icon font face in a sheet: the rule as written and the woff2 bytes of its data address. */
export function iconFontOf(css: string): { rule: string; woff2: string } | null {
  const face = ICON_FACE.exec(css)
  const data = face && /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(face[1])
  return face && data ? { rule: face[0], woff2: data[1] } : null
}

/**
 * The icon font face with one source, the file at `url`, in place of all those it lists (the
 * data address and the kit makers' font host), and `block`: an icon stays blank, never a wrong
 * glyph, while its font arrives.
 */
export function faceFrom(rule: string, url: string): string {
  if (!SOURCES.test(rule)) throw new Error('the icon font face lists its sources in a way not seen before')
  return rule
    .replace(/font-display:\s*[a-z]+/, 'font-display:block')
    .replace(SOURCES, (m) => `src:url(${url}) format("woff2")` + (m.trimEnd().endsWith(';') ? ';' : ''))
}

/** The top-level rules of a sheet in order; an at-rule is one with all of its block. */
export function rulesOf(css: string): string[] {
  const out: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < css.length; i++) {
    const c = css[i]
    if (c === '{') depth++
    else if (c === '}' && --depth === 0) {
      out.push(css.slice(start, i + 1).trim())
      start = i + 1
    }
  }
  return out
}

/**
 * A rule of the kit that reaches past its own controls: its variables, declared on the root,
 * what it sets on the page's own elements (the body, buttons, lists), and a selector on the
 * class attribute as a whole (`[class*=van-hairline]`), which the browser checks again on every
 * element with a class. Such a rule arriving late restyles the whole page.
 */
function pageWide(rule: string): boolean {
  if (rule.startsWith('@')) return false
  const selectors = rule.slice(0, rule.indexOf('{')).split(',')
  return selectors.some((s) => s.trim().startsWith(':root') || s.includes('[class') || !s.includes('van-'))
}

/** A sheet of the kit cut in two: its page-wide rules, and the rest (its own controls'). */
export function splitSheet(css: string): { page: string[]; own: string } {
  const page: string[] = []
  const own: string[] = []
  for (const r of rulesOf(css)) (pageWide(r) ? page : own).push(r)
  return { page, own: own.join('') }
}
