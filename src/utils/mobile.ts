/** A mobile number typed on the device: 11 digits, the first 1, the second one of 3 to 9. */
export function isMobile(v: unknown): boolean {
  return typeof v === 'string' && /^1[3-9]\d{9}$/.test(v)
}
