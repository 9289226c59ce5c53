/*
 * Serves the region tree and lets a signed-in user list, add, change and delete their own delivery
 * addresses. The address handlers first ask requireUser for the user and return the reply as it
 * stands when there is none; the region tree needs no session. Sent fields go through readAddress,
 * which yields either an error text or the fields to store. Records are looked up together with
 * the user's id, so an id from the client can't reach another user's address.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import { regionTree } from '../data/regions'
import { addAddress, addressView, findAddress, MAX_PER_USER, readAddress, removeAddresses, updateAddress, userAddresses } from '../data/address'
import type { AddressBody } from '../../contract/address'

export default async function address(app: FastifyInstance) {
  app.get('/cfg/area/list', async () => ok(regionTree))

  app.get('/user/addr/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { pageNum?: string; pageSize?: string }
    return ok(page(userAddresses(u.id).map(addressView), q.pageNum, q.pageSize))
  })

  /** The default address, else the newest, else null. */
  app.get('/user/addr/default', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    // This depends on userAddresses putting the default first and the newest next.
    const a = userAddresses(u.id)[0]
    return ok(a ? addressView(a) : null)
  })

  app.post('/user/addr/create', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = readAddress((req.body ?? {}) as Partial<Record<keyof AddressBody, unknown>>)
    if ('error' in r) return refuse(r.error)
    if (userAddresses(u.id).length >= MAX_PER_USER) return refuse(`最多可添加${MAX_PER_USER}个收货地址`)
    return ok(addAddress(u.id, r.fields).addsId)
  })

  app.post('/user/addr/update', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as Partial<Record<keyof AddressBody, unknown>>
    const rec = findAddress(u.id, b.id)
    if (!rec) return refuse('收货地址不存在')
    const r = readAddress(b)
    if ('error' in r) return refuse(r.error)
    updateAddress(rec, r.fields)
    return ok(null)
  })

  app.post('/user/addr/delete', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    // Ids are compared as strings, so 1 and "1" count once. A body that isn't an array gives an
    // empty set and is refused.
    const ids = new Set((Array.isArray(req.body) ? (req.body as unknown[]) : []).map(String))
    if (!ids.size) return refuse('请勾选你要删除的内容')
    removeAddresses(u.id, ids)
    return ok(null)
  })
}
