import { defineArea, type User } from '../db'
import { uploads } from '../tool'
import { maskCardNo } from './cardBinding'

/**
 * The one bank card a user keeps on file with photos of both sides. Replacing it takes the
 * security code in the replacement's own body, checked together with the change.
 */
interface CardOnFile {
  id: number
  userId: number
  frontImgUrl: string
  backImgUrl: string
  cardNo: string
  issuingBank: string
  userName: string
}

interface UploadArea {
  cards: CardOnFile[]
  seq: number
}
export const area = defineArea('bankCardUpload', (): UploadArea => ({ cards: [], seq: 0 }))

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** A photo of a card: a private upload of this user (served back to nobody else). */
function ownPrivatePhoto(v: unknown, u: User): string | null {
  const p = text(v)
  if (!p.startsWith('/up/')) return null
  const up = uploads.get(p.slice(4))
  return up && up.ownerId === u.id && up.private ? p : null
}

/** The fields of a card to keep, or the refusal. */
export function fieldsOf(b: Record<string, unknown>, u: User): Omit<CardOnFile, 'id' | 'userId'> | string {
  const frontImgUrl = ownPrivatePhoto(b.frontImgUrl, u)
  const backImgUrl = ownPrivatePhoto(b.backImgUrl, u)
  if (!frontImgUrl || !backImgUrl) return '请上传银行卡照片'
  const cardNo = text(b.cardNo)
  if (!/^\d{12,20}$/.test(cardNo)) return '银行卡号格式错误'
  const issuingBank = text(b.issuingBank)
  const userName = text(b.userName)
  if (!issuingBank || issuingBank.length > 30) return '请输入银行开户行'
  if (!userName || userName.length > 20) return '请输入开户人姓名'
  return { frontImgUrl, backImgUrl, cardNo, issuingBank, userName }
}

export const view = ({ userId: _u, ...c }: CardOnFile) => ({ ...c, cardNo: maskCardNo(c.cardNo) })
