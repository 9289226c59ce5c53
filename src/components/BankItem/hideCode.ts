/** A card number for display: grouped by four when shown, all but the last four masked otherwise. */
export function hideCode(no: string | null | undefined, show: boolean): string {
  const t = String(no ?? '')
  if (!t) return ''
  if (show) return t.replace(/\s/g, '').replace(/(\d{4})(?=\d)/g, '$1 ')
  if (t.length <= 8) return t
  const stars = t.length - 4
  let out = ''
  for (let i = 0; i < Math.floor(stars / 4); i++) out += '**** '
  out += '*'.repeat(stars % 4)
  if (t.length % 4 !== 0) out += ' '
  return out + t.slice(-4)
}
