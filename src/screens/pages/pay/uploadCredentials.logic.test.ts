/*
 * Drives the credential upload against a faked permission, picture picker, HTTP service and
 * router. The setup before each test installs fresh fakes and empties the record of picker calls,
 * which is how the tests see both whether the picker opened and how many pictures it was asked
 * for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { screenTest, type FakeHttp, type FakeUI } from '@/testing'
import { setMedia } from '@/platform/media'
import { useFakePermission, type FakePermission } from '@/platform/permission'
import { system } from '@/platform/system'
import type { Router } from '@/platform/router'
import { useUploadCredentials } from './uploadCredentials.logic'

let http: FakeHttp
let perm: FakePermission
let ui: FakeUI
let router: Router
let asked: number[] = []
/**
 * Not reset between tests, so every generated path is new; removeImage matches by path and would
 * drop equal ones together.
 */
let n = 0

beforeEach(async () => {
  perm = useFakePermission()
  ;({ http, ui, router } = await screenTest())
  asked = []
  setMedia({
    async chooseImage({ count }) {
      asked.push(count)
      return Array.from({ length: count }, () => ({ file: new Blob(['x']), name: `p${++n}.png`, path: '' }))
    },
  })
  // The answer carries a single path, so one pass fills one place and the room asked for goes 3,
  // 2, 1.
  http.on('/api/tool/oss/upload/uni', () => ({ body: { code: 200, message: '', data: [`/up/${++n}.png`] } }))
})

/**
 * The null address is accepted by load, which checks only ids that are present.
 */
const hand = { bindNum: 'P1', type: 'public_transfer', orderAddrId: null, remark: null }

describe('credential upload', () => {
  it('asks for as many pictures as there is room for, at most three; removing one makes room again', async () => {
    const u = useUploadCredentials()
    u.load({ data: JSON.stringify(hand) })
    await u.checkPermision()
    await u.checkPermision()
    await u.checkPermision()
    expect(asked).toEqual([3, 2, 1])
    expect(u.s.images).toHaveLength(3)
    // With three pictures held there is no room, so the picker is not opened and the record keeps
    // its length.
    await u.checkPermision()
    expect(asked).toHaveLength(3)
    u.removeImage(u.s.images[1])
    await u.checkPermision()
    expect(asked.at(-1)).toBe(1)
  })

  it('"提交" without a picture sends nothing; with pictures it sends the hand-over and the paths, then shows the result', async () => {
    const u = useUploadCredentials()
    u.load({ data: JSON.stringify(hand) })
    await u.onSubmit()
    expect(http.callsTo('/pay/again/order')).toHaveLength(0)
    // Calls the upload directly, so this test does not pass through the permission step.
    await u.uploadImage()
    http.reply('/pay/again/order', { bindNum: 'P1' })
    await u.onSubmit()
    await flushPromises()
    expect(http.callsTo('/pay/again/order')[0].data).toEqual({ ...hand, transferPics: u.s.images })
    expect(router.stack.at(-1)!.fullPath).toBe('/pages/pay/credentialsResult?bindNum=P1')
  })

  // iOS explains the refusal in a dialog, while Android ends without one.
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('permission refused on %s: nothing is picked (%i prompt)', async (platform, modals) => {
    system.setInfo({ platform })
    perm.granted = false
    const u = useUploadCredentials()
    await u.checkPermision()
    expect(asked).toHaveLength(0)
    expect(ui.modals).toHaveLength(modals)
  })
})
