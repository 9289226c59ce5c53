import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, screenTest, type FakeHttp } from '@/testing'
import { getStorage, setStorage, storageKeys } from '@/platform/storage'
import { tabbar } from '@/platform/tabbar'
import type { Router } from '@/platform/router'
import { useRootStore } from '@/store'
import { carFn, getDeatils, getPurse } from '@/services/publicFn'

let http: FakeHttp
let router: Router
const env = (code: number, message = '', data: unknown = null) => ({ body: { code, message, data } })

beforeEach(async () => {
  ;({ http, router } = await screenTest({ stack: [null], signIn: { accessToken: 'AT', refreshToken: 'RT' } }))
})

describe('root store', () => {
  it.each<[object | null | undefined, { mobile?: string }]>([
    [null, {}],
    [undefined, {}],
    [{ mobile: '13800138000' }, { mobile: '13800138000' }],
  ])('getUserInfo(%j) keeps %j', (v, want) => {
    const s = useRootStore()
    s.getUserInfo(v)
    expect(s.userInfo).toEqual(want)
    expect(s.userInfo.mobile).toBe(want.mobile)
  })

  it('sendUserInfo fills the state and storage on 200, and changes nothing otherwise', async () => {
    const s = useRootStore()
    http.on('/user/details', env(500, 'x'), env(200, '', null), env(200, '', 'ok'), env(200, '', { id: 7, inviteCode: 'QY7' }))
    for (const _ of ['refused', 'null data', 'a text']) {
      await s.sendUserInfo()
      expect([s.userInfo, getStorage('userInfo'), getStorage('invCode')]).toEqual([{}, '', ''])
    }
    await s.sendUserInfo()
    expect([s.userInfo, getStorage('userInfo'), getStorage('invCode')]).toEqual([{ id: 7, inviteCode: 'QY7' }, { id: 7, inviteCode: 'QY7' }, 'QY7'])
  })

  it('sendVipList keeps the levels of a 200 and ignores a failure', async () => {
    const s = useRootStore()
    http.on('/cfg/vip/upgrade/list', env(200, '', [{ code: 'N' }]), { fail: 'request:fail timeout' })
    await s.sendVipList()
    await s.sendVipList()
    expect(s.vipList).toEqual([{ code: 'N' }])
  })
})

describe('global page functions', () => {
  it.each([
    ['a count of 12 shows "12"', env(200, '', 12), '12'],
    ['a count of 0 removes the badge', env(200, '', 0), ''],
    ['a refusal removes the badge', env(422, 'x', 5), ''],
  ])('$carNum: %s', async (_n, answer, badge) => {
    tabbar.setBadge(2, '3')
    http.on('/car/count/ORDINARY', answer)
    expect(carFn()).toBeUndefined()
    await vi.waitFor(() => expect(http.calls).toHaveLength(1))
    await flush()
    expect(tabbar.badge(2)).toBe(badge)
  })

  it('$carNum without an answer leaves the badge', async () => {
    tabbar.setBadge(2, '3')
    http.on('/car/count/ORDINARY', { fail: 'request:fail Failed to connect to h' })
    carFn()
    await flush()
    expect(tabbar.badge(2)).toBe('3')
  })

  it('$purse gives the wallet on 200 and the whole envelope on a refusal', async () => {
    http.on('/wallet/detail/v2', env(200, '', { point: 500 }), env(422, '钱包未开通'))
    await expect(getPurse()).resolves.toEqual({ point: 500 })
    await expect(getPurse()).resolves.toEqual({ code: 422, message: '钱包未开通', data: null })
  })

  it('$details answered 40201 signs out and rejects with the envelope', async () => {
    setStorage('env', 'prod')
    tabbar.setBadge(2, '1')
    http.on('/user/details', env(40201, '登录已失效'))
    await expect(getDeatils()).rejects.toEqual({ code: 40201, message: '登录已失效', data: null })
    expect(storageKeys()).toEqual(['env'])
    expect(tabbar.badge(2)).toBe('')
    await vi.waitFor(() => expect(router.top?.path).toBe('/pages/my/my'))
  })
})
