/** Open an address outside the app (the system browser). Only http(s) addresses leave. */
export function openExternal(url: string): boolean {
  let u: URL
  try {
    u = new URL(url, window.location.href)
  } catch {
    return false
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return false
  window.open(u.href, '_blank', 'noopener,noreferrer')
  return true
}

/** Dial a number with the phone's dialer. */
export function makePhoneCall(phone: string): void {
  const clean = phone.replace(/[^\d+-]/g, '')
  if (clean) window.location.href = 'tel:' + clean
}
