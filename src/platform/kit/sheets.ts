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
