import { ApiBusinessError } from '@/utils/errors'
import { loadErrorText } from '@/utils/loadError'

/** Member level names as the fans screens show them; an unknown code or none is a non-member. */
const NAMES: Record<string, string> = {
  N: '普通会员',
  V0: 'VIP会员',
  V1: '牧童',
  V2: '牧工',
  V3: '饲养员',
  V4: '管理员',
  V5: '管家',
  V6: '农场主',
}

/** `short`: the fans list's tag, where the VIP level reads "VIP". */
export function levelName(code: unknown, short = false): string {
  const n = typeof code === 'string' ? NAMES[code] : undefined
  if (!n) return '非会员'
  return short && code === 'V0' ? 'VIP' : n
}

/** A mobile as others may see it: the first `head` characters, "****", the last four; "--" for none. */
export function maskMobile(mobile: unknown, head = 3): string {
  const s = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : ''
  if (!s) return '--'
  if (s.length <= head + 4) return s.slice(0, Math.min(head, Math.max(0, s.length - 4))) + '****' + s.slice(-Math.min(4, s.length))
  return s.slice(0, head) + '****' + s.slice(-4)
}

/** Says why a change was refused, unless the wrapper road has already shown the server's message (code 500). */
export function sayRefusal(e: unknown, say: (text: string) => void): void {
  const shown = e instanceof ApiBusinessError && Number(e.code) === 500 && !!e.message
  if (!shown) say(loadErrorText(e))
}
