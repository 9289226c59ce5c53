import DOMPurify from 'dompurify'
import { safeLink } from '@/utils/links'

/**
 * Inline styles of service HTML: only properties that change how text reads, with values of
 * a strict form and within sane sizes. Nothing that positions, layers, transforms or sizes
 * an element beyond its content survives (position, z-index, inset, top/left…, transform,
 * height, negative margins…), so no description, notice or rule can lay an element over
 * the app.
 */
type Check = (value: string) => boolean

const NUM = /^(-?(?:\d+\.?\d*|\.\d+))(px|em|rem|%|pt)?$/i

/** A length (or a plain number where `unitless` is given) within [min, max] of its unit. */
function length(max: Partial<Record<'px' | 'em' | 'rem' | '%' | 'pt' | '', number>>, min = 0): Check {
  return (v) => {
    const m = NUM.exec(v)
    if (!m) return false
    const n = Number(m[1])
    const unit = (m[2] ?? '').toLowerCase() as keyof typeof max
    // a bare 0 is a length of any unit
    if (n === 0) return true
    const cap = max[unit]
    return cap !== undefined && n >= min && n <= cap
  }
}
const oneOf =
  (...words: string[]): Check =>
  (v) =>
    words.includes(v.toLowerCase())
const either =
  (...checks: Check[]): Check =>
  (v) =>
    checks.some((c) => c(v))
/** Space-separated parts, each passing `part` (the shorthand of margins and paddings). */
const parts =
  (part: Check, most: number): Check =>
  (v) => {
    const p = v.split(/\s+/)
    return p.length >= 1 && p.length <= most && p.every(part)
  }

const COLOUR: Check = (v) =>
  /^#[0-9a-f]{3,8}$/i.test(v) || /^[a-z]{3,20}$/i.test(v) || /^(rgb|rgba|hsl|hsla)\(\s*[0-9.,%\s/]+\)$/i.test(v)
/** Words, numbers and colours only (text decorations): no functions but colours, no urls. */
const PLAIN: Check = (v) => v.split(/\s+(?![^(]*\))/).every((w) => /^[a-z-]{1,20}$/i.test(w) || COLOUR(w) || length({ px: 8 })(w))
const FONT_FAMILY: Check = (v) => v.split(',').every((f) => /^\s*([a-z0-9 _-]{1,40}|"[a-z0-9 _-]{1,40}"|'[a-z0-9 _-]{1,40}')\s*$/i.test(f))

const SPACE = length({ px: 64, em: 4, rem: 4, pt: 48, '%': 20 })
const MARGIN = either(SPACE, oneOf('auto'))

const ALLOWED: Record<string, Check> = {
  color: COLOUR,
  'background-color': COLOUR,
  'font-size': either(
    length({ px: 64, em: 4, rem: 4, pt: 48, '%': 400 }),
    oneOf('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'),
  ),
  'font-weight': oneOf('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-family': FONT_FAMILY,
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': PLAIN,
  'text-decoration-line': PLAIN,
  'text-decoration-color': COLOUR,
  'text-decoration-style': oneOf('solid', 'double', 'dotted', 'dashed', 'wavy'),
  'text-indent': length({ px: 200, em: 10, rem: 10, pt: 150, '%': 50 }),
  'line-height': either(length({ '': 4, px: 96, em: 4, rem: 4, pt: 72, '%': 400 }), oneOf('normal')),
  'letter-spacing': either(length({ px: 20, em: 1, rem: 1, pt: 15 }, -2), oneOf('normal')),
  'word-spacing': either(length({ px: 20, em: 1, rem: 1, pt: 15 }, -2), oneOf('normal')),
  'vertical-align': oneOf('baseline', 'sub', 'super', 'top', 'middle', 'bottom', 'text-top', 'text-bottom'),
  // within the content's own column, never wider
  width: either(length({ '%': 100 }), oneOf('auto')),
  'max-width': length({ '%': 100 }),
  margin: parts(MARGIN, 4),
  'margin-top': MARGIN,
  'margin-right': MARGIN,
  'margin-bottom': MARGIN,
  'margin-left': MARGIN,
  padding: parts(SPACE, 4),
  'padding-top': SPACE,
  'padding-right': SPACE,
  'padding-bottom': SPACE,
  'padding-left': SPACE,
}

/** The declarations of a style text, split at ";" outside quotes and brackets. */
function declarations(style: string): string[] {
  const out: string[] = []
  let cur = ''
  let quote = ''
  let depth = 0
  for (const c of style) {
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(cur)
      cur = ''
      continue
    }
    cur += c
  }
  out.push(cur)
  return out
}

/** The harmless part of an inline style, rebuilt from the declarations that pass. */
export function safeStyle(style: string): string {
  // escapes and comments could spell a property or a value past the checks
  if (/[\\<>]|\/\*/.test(style)) return ''
  const kept: string[] = []
  for (const d of declarations(style)) {
    const i = d.indexOf(':')
    if (i < 0) continue
    const prop = d.slice(0, i).trim().toLowerCase()
    const value = d
      .slice(i + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
    const check = ALLOWED[prop]
    if (check && value && check(value)) kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

let hooked = false

function hook() {
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    if (node.hasAttribute('style')) {
      const s = safeStyle(node.getAttribute('style') ?? '')
      if (s) node.setAttribute('style', s)
      else node.removeAttribute('style')
    }
    // A link opens only through the app's link rules (see RichText): the address it may open
    // is kept checked in data-link, and nothing is left that the browser would follow itself.
    const isLink = node.tagName.toLowerCase() === 'a'
    const href = node.getAttribute('href') ?? node.getAttribute('xlink:href')
    node.removeAttribute('href')
    node.removeAttribute('xlink:href')
    node.removeAttribute('target')
    if (!isLink || href === null) return
    const link = safeLink(href)
    if (link.kind === 'none') return
    node.setAttribute('data-link', link.url)
    node.setAttribute('role', 'link')
    node.setAttribute('tabindex', '0')
  })
}

/**
 * Service HTML made safe: no scripts, handlers or script links; harmless inline styles only;
 * no classes or ids that could borrow the app's own styles (a fixed overlay, a hidden tab
 * bar); links checked by the app's link rules and kept in `data-link`.
 */
export function sanitize(html: string, imgBase?: string): string {
  if (!hooked) hook()
  let out = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'dialog'],
    FORBID_ATTR: ['srcset', 'class', 'id', 'popover', 'popovertarget', 'popovertargetaction'],
    ALLOW_DATA_ATTR: false,
  })
  if (imgBase) out = out.replace(/(<img[^>]*\ssrc=")(\/(?!\/)[^"]*)"/g, (_m, a: string, p: string) => `${a}${imgBase}${p}"`)
  return out
}
