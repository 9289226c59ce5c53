/** Delivery addresses, every user's in one list; the region names come from the region tree. */
import { defineArea } from '../db'
import { regionPath } from './regions'
import type { AddressBody, UserAddress } from '../../contract/address'

/** A delivery address as the sandbox keeps it: the listed address and its owner. */
export interface AddressRec extends UserAddress {
  addsId: number
  userId: number
  provinceId: number | ''
  cityId: number | ''
  areaId: number | ''
}

export const MAX_PER_USER = 50

interface AddressArea {
  list: AddressRec[]
  nextId: number
}

const area = defineArea('address', (): AddressArea => ({
  nextId: 2,
  list: [
    {
      addsId: 1,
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
  ],
}))

const all = () => area().list

/** The user's addresses: the default first, then the newest first. */
export function userAddresses(userId: number): AddressRec[] {
  const mine = all().filter((a) => a.userId === userId)
  return mine.sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || b.addsId - a.addsId)
}

export function findAddress(userId: number, id: unknown): AddressRec | undefined {
  return all().find((a) => a.userId === userId && String(a.addsId) === String(id))
}

export function addressView(a: AddressRec): UserAddress {
  const { userId: _u, ...rest } = a
  return rest
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** Checks an address body; the names of the regions come from the tree, not the client. */
export function readAddress(b: Partial<Record<keyof AddressBody, unknown>>): { fields: Omit<AddressRec, 'addsId' | 'userId'> } | { error: string } {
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

/** A new address of the user (the default one when it says so). */
export function addAddress(userId: number, fields: Omit<AddressRec, 'addsId' | 'userId'>): AddressRec {
  const rec: AddressRec = { addsId: area().nextId++, userId, ...fields }
  all().push(rec)
  makeDefault(userId, rec)
  return rec
}

export function updateAddress(rec: AddressRec, fields: Omit<AddressRec, 'addsId' | 'userId'>): void {
  Object.assign(rec, fields)
  makeDefault(rec.userId, rec)
}

/** Removes the user's addresses of these ids. */
export function removeAddresses(userId: number, ids: Set<string>): void {
  area().list = all().filter((a) => !(a.userId === userId && ids.has(String(a.addsId))))
}

