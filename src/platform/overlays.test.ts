/*
 * Presses the back key against a real overlay stack and checks who receives it: the newest
 * overlay, the app's own overlay, or the screen itself. Each case builds a router, opens overlays
 * by mounting components or calling `openOverlay` directly, then reads the answer of `backKey()`:
 * 'handled' when an overlay kept the key, 'closed' when a screen left, 'quit' when only the first
 * screen remained. The overlay stack is module state shared by all cases, so several end by
 * checking that its count is back to 0.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import { mountScreen, stackRouter } from '@/testing'
import { openOverlay, openOverlayCount } from './overlays'
import { showModal } from './kit/dialog'
import { showSheet } from './kit/sheet'
import ModalOverlay from '@/components/Modal/Overlay.vue'

const ORDERS = '/pages/order/order'
const stackOf = (r: { stack: { path: string }[] }) => r.stack.map((e) => e.path)

afterEach(() => {
  document.body.innerHTML = ''
})

/** A screen with one kit pop-up its host opens and closes through v-model, the way screens place them. */
function popupHost(listen = true) {
  // Open from the start, so mounting alone puts the pop-up on the stack.
  const show = ref(true)
  // Without the listener the `update:show` event changes nothing and the pop-up stays open.
  const Host = () => h(Popup, { show: show.value, ...(listen ? { 'onUpdate:show': (v: boolean) => (show.value = v) } : {}) }, () => h('p', '内容'))
  return { show, Host }
}

describe('the back key and open overlays', () => {
  it('closes the newest overlay of the top screen first and keeps the screen; the next back leaves it', async () => {
    const router = await stackRouter(null, ORDERS)
    const { show, Host } = popupHost()
    const older = ref(true)
    const closed: string[] = []
    // Order decides age: the modal is created first and joins the stack first, so the pop-up after
    // it is the newer one.
    const Screen = () => [h(ModalOverlay, { show: older.value, onClose: () => ((older.value = false), closed.push('older')) }), h(Host)]
    mountScreen(Screen, { page: router.top, attachTo: document.body })
    await nextTick()
    expect(await router.backKey()).toBe('handled')
    expect(show.value).toBe(false)
    expect(older.value).toBe(true)
    // The pop-up leaves the stack only once the re-render hands it `show` false and its watcher
    // runs; a key pressed sooner could reach it again.
    await nextTick()
    expect(await router.backKey()).toBe('handled')
    expect(closed).toEqual(['older'])
    await nextTick()
    expect(stackOf(router)).toEqual(['/pages/index/index', ORDERS])
    expect(await router.backKey()).toBe('closed')
    expect(stackOf(router)).toEqual(['/pages/index/index'])
  })

  it("a screen beneath keeps its overlay out of the way; the app's own overlays answer on any screen", async () => {
    const router = await stackRouter(null, ORDERS)
    const below = router.top!
    const { show, Host } = popupHost()
    mountScreen(Host, { page: below, attachTo: document.body })
    await router.navigateTo('/pages/detail/detail?spuId=1')
    let appClosed = 0
    // No page is given, so this entry answers over any screen. The key only calls the callback and
    // removes nothing, so the callback must release the entry itself or it would take the next key
    // too.
    const release = openOverlay(() => {
      appClosed++
      release()
    })
    expect(await router.backKey()).toBe('handled')
    expect(appClosed).toBe(1)
    // The pop-up below is still on the stack but is skipped, as its page is not the top one.
    expect(await router.backKey()).toBe('closed')
    expect(router.top).toBe(below)
    expect(show.value).toBe(true)
    // back on top, its pop-up takes the key again
    expect(await router.backKey()).toBe('handled')
    expect(show.value).toBe(false)
  })

  it('a pop-up whose host does not close it keeps the key; one that passes it lets the screen go', async () => {
    const router = await stackRouter(null, ORDERS)
    const { show, Host } = popupHost(false)
    const w = mountScreen(Host, { page: router.top, attachTo: document.body })
    expect(await router.backKey()).toBe('handled')
    expect(show.value).toBe(true)
    w.unmount()
    expect(openOverlayCount()).toBe(0)
    mountScreen(() => h(ModalOverlay, { show: true, passBack: true }), { page: router.top, attachTo: document.body })
    expect(await router.backKey()).toBe('closed')
  })

  it('the overlays of a closed screen never hold the key', async () => {
    const router = await stackRouter(null, ORDERS)
    // This callback never releases its entry; `closeTopOverlay` drops it on the next key because
    // its page is closed.
    openOverlay(() => undefined, router.top)
    await router.navigateBack()
    expect(await router.backKey()).toBe('quit')
    expect(openOverlayCount()).toBe(0)
  })
})

describe("the shell's dialog and action sheet", () => {
  it('the back key dismisses the dialog without either button and cancels the sheet', async () => {
    const router = await stackRouter(null, ORDERS)
    // Not awaited here: the promise settles only when the dialog is dismissed, which the key below
    // does.
    const answer = showModal({ title: '提示', content: '确定取消订单吗？' })
    await nextTick()
    expect(await router.backKey()).toBe('handled')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: false })
    expect(openOverlayCount()).toBe(0)

    const sheet = showSheet(['拍照', '相册'])
    await nextTick()
    expect(await router.backKey()).toBe('handled')
    await expect(sheet).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(stackOf(router)).toEqual(['/pages/index/index', ORDERS])
  })

  it('a dialog shown over another answers the earlier caller instead of leaving it waiting', async () => {
    const first = showModal({ content: '一' })
    const second = showModal({ content: '二' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: false })
    // The second dialog took the first one's place, so one entry remains, not two.
    expect(openOverlayCount()).toBe(1)
    const router = await stackRouter(null, ORDERS)
    await router.backKey()
    await expect(second).resolves.toEqual({ confirm: false, cancel: false })
  })
})
