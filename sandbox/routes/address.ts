import type { FastifyInstance } from 'fastify'
import { db, onReset } from '../db'
import { ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import { regionPath, regionTree } from '../data/regions'
import type { AddressBody, UserAddress } from '../../contract/address'

/** A delivery address as the sandbox keeps it: the listed address and its owner. */
export interface AddressRec extends UserAddress {
  addsId: number
  userId: number
  provinceId: number | ''
  cityId: number | ''
  areaId: number | ''
}

const MAX_PER_USER = 50
let nextId = 1

onReset(() => {
  nextId = 1
  const list: AddressRec[] = [
    {
      addsId: nextId++,
      userId: 10001,
      consignee: '张青柚',
      mobile: '13800138000',
      province: '北京市',
      provinceId: 110000,
      city: '北京市',
      cityId: 110100,
      area: '朝阳区',
      areaId: 110105,
      addr: '建国路88号青柚大厦12层',
      isDefault: true,
    },
  ]
  db.areas.address = { list }
})

function all(): AddressRec[] {
  return (db.areas.address as { list: AddressRec[] }).list
}

/** The user's addresses: the default first, then the newest first. */
export function userAddresses(userId: number): AddressRec[] {
  const mine = all().filter((a) => a.userId === userId)
  return mine.sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || b.addsId - a.addsId)
}

export function findAddress(userId: number, id: unknown): AddressRec | undefined {
  return all().find((a) => a.userId === userId && String(a.addsId) === String(id))
}

function view(a: AddressRec): UserAddress {
  const { userId: _u, ...rest } = a
  return rest
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** Checks an address body; the names of the regions come from the tree, not the client. */
function readAddress(b: Partial<Record<keyof AddressBody, unknown>>): { fields: Omit<AddressRec, 'addsId' | 'userId'> } | { error: string } {
  const consignee = text(b.consignee)
  const mobile = text(b.mobile)
  const addr = text(b.addr)
  if (!consignee) return { error: '请填写收货人' }
  if ([...consignee].length > 10) return { error: '收货人姓名不能超过10个字' }
  if (!/^1[3-9]\d{9}$/.test(mobile)) return { error: '请输入正确的手机号' }
  if (!addr) return { error: '请填写详细地址' }
  if ([...addr].length > 40) return { error: '详细地址不能超过40个字' }
  const path = regionPath(b.provinceId, b.cityId, b.areaId)
  if (!path) return { error: '请选择所在地区' }
  const [p, c, a] = path
  return {
    fields: {
      consignee,
      mobile,
      addr,
      province: p.text,
      provinceId: p.value,
      city: c?.text ?? '',
      cityId: c?.value ?? '',
      area: a?.text ?? '',
      areaId: a?.value ?? '',
      isDefault: b.isDefault === true || b.isDefault === 'true',
    },
  }
}

function makeDefault(userId: number, rec: AddressRec) {
  if (!rec.isDefault) return
  for (const a of all()) if (a.userId === userId && a !== rec) a.isDefault = false
}

export default async function address(app: FastifyInstance) {
  app.get('/cfg/area/list', async () => ok(regionTree))

  app.get('/user/addr/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { pageNum?: string; pageSize?: string }
    return ok(page(userAddresses(u.id).map(view), q.pageNum, q.pageSize))
  })

  /** The default address, else the newest, else null. */
  app.get('/user/addr/default', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const a = userAddresses(u.id)[0]
    return ok(a ? view(a) : null)
  })

  app.post('/user/addr/create', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = readAddress((req.body ?? {}) as Partial<Record<keyof AddressBody, unknown>>)
    if ('error' in r) return refuse(r.error)
    if (userAddresses(u.id).length >= MAX_PER_USER) return refuse(`最多可添加${MAX_PER_USER}个收货地址`)
    const rec: AddressRec = { addsId: nextId++, userId: u.id, ...r.fields }
    all().push(rec)
    makeDefault(u.id, rec)
    return ok(rec.addsId)
  })

  app.post('/user/addr/update', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as Partial<Record<keyof AddressBody, unknown>>
    const rec = findAddress(u.id, b.id)
    if (!rec) return refuse('收货地址不存在')
    const r = readAddress(b)
    if ('error' in r) return refuse(r.error)
    Object.assign(rec, r.fields)
    makeDefault(u.id, rec)
    return ok(null)
  })

  app.post('/user/addr/delete', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const ids = new Set((Array.isArray(req.body) ? (req.body as unknown[]) : []).map(String))
    if (!ids.size) return refuse('请勾选你要删除的内容')
    const list = db.areas.address as { list: AddressRec[] }
    list.list = all().filter((a) => !(a.userId === u.id && ids.has(String(a.addsId))))
    return ok(null)
  })
}
