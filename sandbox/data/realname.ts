import { db, defineArea, type User } from '../db'
import { uploadOf } from '../tool'
import type { CertStatus } from '../../contract/realname'

/**
 * Real-name authentication. Basic: a name and an ID number bound to the account. Enhanced:
 * the ID-card photos recognised (a few tries a day), a paid biometric check, or a paid
 * manual review that a reviewer (the control route) approves or refuses.
 */
export interface AuthRec {
  basicUsername: string
  basicCardNo: string
  status: CertStatus
  remark: string
  errorMsg: string
  identifyUsername: string
  identifyCardNo: string
  /** the manual review under way */
  review?: { username: string; cardNo: string; img: string }
}
export interface FeeOrder {
  prepayid: string
  userId: number
  state: 'unpaid' | 'paid' | 'failed'
  /** a paid fee buys one enhanced outcome: spent by a passed check or a review application */
  spent: boolean
}
interface Area {
  recs: Map<number, AuthRec>
  fees: FeeOrder[]
  checks: Map<string, { userId: number; outcome: 'open' | 'passed' | 'failed' }>
  /** identify tries of a user on a day */
  tries: Map<string, number>
  /** what the next recognition reads from the photos (tests set it); else the basic data */
  reads: Map<number, { username: string; cardNo: string }>
}
export const IDENTIFY_DAILY_LIMIT = 3
export const OVER_LIMIT = '您的实名次数超过上限，请申请人工审核'

export const area = defineArea('realname', (): Area => {
  const recs = new Map<number, AuthRec>()
  for (const u of db.users) {
    if (!u.infoEntry) continue
    recs.set(u.id, {
      basicUsername: u.username,
      basicCardNo: u.cardNo,
      status: u.certification ? 'SUCCESS' : 'UNDO',
      remark: '',
      errorMsg: '',
      identifyUsername: '',
      identifyCardNo: '',
    })
  }
  return { recs, fees: [], checks: new Map(), tries: new Map(), reads: new Map() }
})

export const ID_PATTERN = /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$|^[1-9]\d{5}\d{2}(0[1-9]|1[0-2])([0-2]\d|3[01])\d{3}$/

export const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
export const recOf = (u: User) => area().recs.get(u.id)

export function setStatus(u: User, r: AuthRec, s: CertStatus) {
  r.status = s
  u.certification = s === 'SUCCESS'
}
export function unspentFee(u: User): FeeOrder | undefined {
  return area().fees.find((f) => f.userId === u.id && f.state === 'paid' && !f.spent)
}
export function feeOf(prepayid: string): FeeOrder | undefined {
  return area().fees.find((f) => f.prepayid === prepayid)
}
/** The stand-in of the messaging platform's payment reports how the fee payment ended. */
export function settleFee(prepayid: string, outcome: 'paid' | 'failed'): boolean {
  const f = feeOf(prepayid)
  if (!f || f.state === 'paid') return !!f
  f.state = outcome
  return true
}
export function checkOf(certifyId: string) {
  return area().checks.get(certifyId)
}
/** The stand-in of the face check reports the result code the phone saw. */
export function settleCheck(certifyId: string, code: number): boolean {
  const c = checkOf(certifyId)
  if (!c || c.outcome !== 'open') return false
  const u = db.users.find((x) => x.id === c.userId)
  const r = u && recOf(u)
  if (!u || !r) return false
  c.outcome = code === 1000 ? 'passed' : 'failed'
  if (c.outcome === 'failed') setStatus(u, r, 'CERTIFICATION_PERSON_FAIL')
  return true
}

/** A picture address the app sends: the stored upload it names, when it is this user's. */
export function ownUpload(u: User, addr: unknown): boolean {
  const m = /\/up\/([0-9a-f]+\.[a-z]+)$/.exec(text(addr))
  const up = m ? uploadOf(m[1]) : undefined
  return !!up && up.ownerId === u.id
}
