/**
 * Deployment addresses may be written relative ("/img") in sandbox builds; they are
 * resolved against the address the app was loaded from, so any port works.
 */
export function resolveAddress(u: string): string {
  if (!u) return u
  // (the IM service's address is a socket's: ws: or wss:)
  if (/^(https?|wss?):\/\//i.test(u)) return u
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080'
  return origin + (u.startsWith('/') ? u : '/' + u)
}

export function currentOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080'
}
