import { request } from '@/roads/http'
import type { Envelope } from '@/utils/errors'
import type { PageResult } from './cart'
import { readAllPages } from '@/utils/usePagedList'
import { BadAnswerError } from '@/utils/loadError'
import type { AddressBody, AreaNode, UserAddress as WireAddress } from '@contract/address'
import { readAnswer } from '@/utils/answer'

export type { AddressBody, AreaNode }
/** One delivery address as `/user/addr/page` lists it. */
export interface UserAddress extends WireAddress {
  /** the list screen's own tick in manage mode */
  isChecked?: boolean
}

export const ADDR_PAGE_SIZE = 10
/** More pages than a user can fill: a guard against a service that never ends its list. */
export const MAX_PAGES = 50

export function addrPage(pageNum: number, pageSize = ADDR_PAGE_SIZE): Promise<Envelope<PageResult<UserAddress>>> {
  return request({ url: '/user/addr/page', data: { pageNum, pageSize } })
}

/**
 * Every address of the user, page after page. Resolves with the envelope of the first page
 * carrying all records; a later page that fails ends the list with what was read.
 */
export async function allAddresses(): Promise<Envelope<PageResult<UserAddress>>> {
  const first = await addrPage(1)
  if (!readAnswer(first).ok) return first
  // a first page without its records is a failed load, never an empty address book
  if (!Array.isArray(first.data?.records)) throw new BadAnswerError('/user/addr/page')
  const total = Number(first.data?.total) || 0
  const records = await readAllPages(
    { records: first.data.records, total },
    async (n) => {
      const r = await addrPage(n)
      if (!readAnswer(r).ok) throw new Error(r.message)
      return { records: r.data?.records ?? [], total }
    },
    ADDR_PAGE_SIZE,
    MAX_PAGES,
  )
  return { ...first, data: { records, total: Math.max(total, records.length) } }
}

/**
 * The address the list hands to its edit form. It travels in memory, never in the route:
 * a name, a mobile and a street would stay in the history there. The form takes it once,
 * and only for the id its route names.
 */
let handed: UserAddress | null = null
export function handOverAddress(a: UserAddress): void {
  handed = { ...a }
}
export function takeAddress(addsId: string): UserAddress | null {
  const a = handed
  handed = null
  return a && String(a.addsId) === addsId ? a : null
}

/** One of the user's addresses by its id (read from the list: the service has no lookup by id); null when there is none. */
export async function findAddress(addsId: string): Promise<Envelope<UserAddress | null>> {
  const r = await allAddresses()
  if (!readAnswer(r).ok) return { ...r, data: null }
  return { ...r, data: (r.data?.records ?? []).find((a) => String(a.addsId) === addsId) ?? null }
}

export function addrCreate(b: AddressBody): Promise<Envelope<unknown>> {
  return request({ url: '/user/addr/create', method: 'POST', data: b })
}
export function addrUpdate(b: AddressBody): Promise<Envelope<unknown>> {
  return request({ url: '/user/addr/update', method: 'POST', data: b })
}
export function addrDelete(ids: (number | string)[]): Promise<Envelope<unknown>> {
  return request({ url: '/user/addr/delete', method: 'POST', data: ids })
}
export function areaList(): Promise<Envelope<AreaNode[]>> {
  return request({ url: '/cfg/area/list' })
}
