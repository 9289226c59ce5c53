/** The query of a scanned text: behind its first "?", split at "&", each at its first "="; values as they stand. */
export function scanQuery(text: string): Record<string, string> {
  const i = text.indexOf('?')
  const out: Record<string, string> = {}
  if (i < 0) return out
  for (const part of text.slice(i + 1).split('&')) {
    if (!part) continue
    const e = part.indexOf('=')
    if (e < 0) out[part] = ''
    else out[part.slice(0, e)] = part.slice(e + 1)
  }
  return out
}
