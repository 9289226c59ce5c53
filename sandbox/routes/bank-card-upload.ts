import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { db, onReset, type User } from '../db'
import { ok, refuse } from '../envelope'
import { checkPaySecret } from '../paySecret'
import { uploads } from '../tool'
import { maskCardNo } from '../data/cardBinding'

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
const area = () => db.areas.bankCardUpload as UploadArea
onReset(() => {
  db.areas.bankCardUpload = { cards: [], seq: 0 } satisfies UploadArea
})

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** A photo of a card: a private upload of this user (served back to nobody else). */
function ownPrivatePhoto(v: unknown, u: User): string | null {
  const p = text(v)
  if (!p.startsWith('/up/')) return null
  const up = uploads.get(p.slice(4))
  return up && up.ownerId === u.id && up.private ? p : null
}

/** The fields of a card to keep, or the refusal. */
function fieldsOf(b: Record<string, unknown>, u: User): Omit<CardOnFile, 'id' | 'userId'> | string {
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

const view = ({ userId: _u, ...c }: CardOnFile) => ({ ...c, cardNo: maskCardNo(c.cardNo) })

export default async function bankCardUpload(app: FastifyInstance) {
  app.get('/user/bank/card/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const c = area().cards.find((x) => x.userId === u.id)
    return ok(c ? view(c) : null)
  })
  app.post('/user/bank/card/create', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    if (area().cards.some((x) => x.userId === u.id)) return refuse('已上传银行卡，如需更换请修改')
    const f = fieldsOf((req.body ?? {}) as Record<string, unknown>, u)
    if (typeof f === 'string') return refuse(f)
    area().cards.push({ id: ++area().seq, userId: u.id, ...f })
    return ok(null)
  })
  app.post('/user/bank/card/update', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as Record<string, unknown>
    const c = area().cards.find((x) => x.userId === u.id && String(x.id) === String(b.id ?? ''))
    if (!c) return refuse('银行卡信息不存在')
    const f = fieldsOf(b, u)
    if (typeof f === 'string') return refuse(f)
    // the code and the change stand or fall together
    const v = checkPaySecret(u, b.paySecret)
    if (!v.ok) return refuse(v.message)
    Object.assign(c, f)
    return ok(null)
  })
}
