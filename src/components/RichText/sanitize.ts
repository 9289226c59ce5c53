import DOMPurify from 'dompurify'

let hooked = false

/** Service HTML made safe: no scripts, handlers or script links; links open outside the page. */
export function sanitize(html: string, imgBase?: string): string {
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  let out = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['srcset'],
    ALLOW_DATA_ATTR: false,
  })
  if (imgBase) out = out.replace(/(<img[^>]*\ssrc=")(\/(?!\/)[^"]*)"/g, (_m, a: string, p: string) => `${a}${imgBase}${p}"`)
  return out
}
