/**
 * Delivery addresses and the region tree they are picked from, as the service sends and
 * reads them (`/user/addr/*`, `/cfg/area/list`). Region ids are GB/T 2260 codes.
 */

/** One delivery address as `/user/addr/page` and `/user/addr/default` give it. */
export interface UserAddress {
  addsId: number | string
  consignee: string
  mobile: string
  province: string
  provinceId: number | string
  city: string
  cityId: number | string
  area: string
  areaId: number | string
  addr: string
  isDefault: boolean
}

/** What `/user/addr/create` and `/user/addr/update` read: the address under `id`, empty for a new one. */
export interface AddressBody extends Omit<UserAddress, 'addsId'> {
  id: number | string
}

/** One node of the region tree, in the `text`/`value`/`children` form the region picker reads. */
export interface AreaNode {
  text: string
  value: number | string
  children?: AreaNode[]
}
