/*
 * Mounts each small dialog by itself and checks what it shows, what it reports and who hides it.
 * That last point differs: `Modal` stays until its host changes `show`, `ConfirmPop` hides itself
 * on cancel but waits for the host on confirm, and `Confirm`, `Tips` and `NoNetModal` are opened
 * through an exposed `open` and keep their own `visible`. `RuleModal` also loads its content
 * through the fake service, and `NavP` takes its height from storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Modal from './Modal/index.vue'
import Confirm from './Confirm/index.vue'
import ConfirmPop from './ConfirmPop/index.vue'
import Tips from './Tips/index.vue'
import ToolTips from './ToolTips/index.vue'
import RuleModal from './RuleModal/index.vue'
import NoNetModal from './NoNetModal/index.vue'
import NavP from './navP/index.vue'
import { useFakeHttp } from '@/testing/fakeHttp'
import { setStorage } from '@/platform/storage'

/**
 * Mounts into the real document, so tests that use this unmount at the end to leave nothing behind
 * for the next one.
 */
const opts = { attachTo: document.body }
/**
 * Finds a button by its whole trimmed label, so '确定' does not match a longer label that contains
 * it. It gives undefined when there is none, and callers add `!` because they expect one.
 */
const byText = (w: { findAll: (s: string) => any[] }, text: string) => w.findAll('button').find((b: any) => b.text().trim() === text)

describe('Modal', () => {
  it('shows the body with "取消" and "确定" that call the host; the host hides it', async () => {
    const onSubmit = vi.fn()
    const onCancel = vi.fn()
    const w = mount(Modal, { props: { show: true, onSubmit, onCancel }, slots: { default: '<p class="b">正文</p>' }, ...opts })
    // Looked up in the document rather than the wrapper, so it is found wherever in the body the
    // dialog places its content.
    expect(document.body.querySelector('.b')?.textContent).toBe('正文')
    await byText(w, '取消')!.trigger('click')
    await byText(w, '确定')!.trigger('click')
    expect([onCancel.mock.calls.length, onSubmit.mock.calls.length]).toEqual([1, 1])
    // the buttons do not hide it themselves
    expect(w.find('.van-dialog').isVisible()).toBe(true)
    await w.setProps({ show: false })
    expect(w.find('.van-dialog').isVisible()).toBe(false)
    w.unmount()
  })

  it('a spinner while loading; an empty confirmButton slot removes the buttons', async () => {
    const a = mount(Modal, { props: { show: true, loading: true }, ...opts })
    expect(a.find('.qy-modal-frame__spin').exists()).toBe(true)
    a.unmount()
    // A slot that is given but renders nothing still replaces the default buttons, which is how a
    // host asks for a dialog without any.
    const b = mount(Modal, { props: { show: true }, slots: { confirmButton: () => [] }, ...opts })
    expect(b.findAll('button')).toHaveLength(0)
    b.unmount()
  })
})

describe('Confirm', () => {
  it.each([
    ['确定', 'fulfilled'],
    ['取消', 'rejected'],
    ['close', 'rejected'],
  ])('%s → the promise is %s and the modal hides', async (how, outcome) => {
    const w = mount(Confirm, opts)
    const p = w.vm.open('确定切换环境？')
    await nextTick()
    expect(w.text()).toContain('确定切换环境？')
    if (how === 'close') await w.find('.qy-confirm__close').trigger('click')
    else await byText(w, how)!.trigger('click')
    // The rejection has to carry no value: a reason of any kind would give 'rejected with a value'
    // and match no row.
    const r = await p.then(
      () => 'fulfilled',
      (e) => (e === undefined ? 'rejected' : 'rejected with a value'),
    )
    expect(r).toBe(outcome)
    expect(w.vm.visible).toBe(false)
    w.unmount()
  })

  it('a second open replaces the title and only the last promise is answered', async () => {
    const w = mount(Confirm, opts)
    const first = vi.fn()
    // The same spy takes both outcomes, so `first` would show a call whether the earlier promise
    // were fulfilled or rejected.
    w.vm.open('一').then(first, first)
    const second = w.vm.open('二')
    await nextTick()
    expect(w.find('.qy-confirm__title').text()).toBe('二')
    await byText(w, '确定')!.trigger('click')
    await expect(second).resolves.toBeUndefined()
    // Gives the first promise time to settle before checking that it did not. It stays pending for
    // good, so code awaiting a replaced `open` never continues.
    await flushPromises()
    expect(first).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('ConfirmPop', () => {
  it.each([
    ['mask', '.qy-cpop__mask'],
    ['close icon', '.qy-cpop__close'],
    ['cancel', '.qy-cpop__cancel'],
  ])('the %s emits "cancel" and hides', async (_n, sel) => {
    const w = mount(ConfirmPop, { props: { showPop: true } })
    // `showPop` is still true after this tap, so the pop-up disappears by its own state and not
    // through the host.
    await w.find(sel).trigger('click')
    expect(w.emitted('popFn')).toEqual([['cancel']])
    expect(w.find('.qy-cpop').exists()).toBe(false)
  })

  it('confirm emits "canfirm" and stays shown until the host sets showPop false; then it can show again', async () => {
    const w = mount(ConfirmPop, { props: { showPop: true } })
    await w.find('.qy-cpop__confirm').trigger('click')
    // Hosts receive exactly the string 'canfirm' and have to compare against that spelling.
    expect(w.emitted('popFn')).toEqual([['canfirm']])
    expect(w.find('.qy-cpop').exists()).toBe(true)
    // After a confirm the host's false is what hides the pop-up. The change back to true must
    // bring it up again, so hiding may not leave a state behind that blocks the next show.
    await w.setProps({ showPop: false })
    expect(w.find('.qy-cpop').exists()).toBe(false)
    await w.setProps({ showPop: true })
    expect(w.find('.qy-cpop').exists()).toBe(true)
  })

  it('defaults read "取消" and "确认"; without cancel one 80 % button, and the mask still cancels', async () => {
    const w = mount(ConfirmPop, { props: { showPop: true } })
    expect(w.findAll('.qy-cpop__btn').map((b) => b.text())).toEqual(['取消', '确认'])
    expect(w.find('.qy-cpop__close').classes()).toContain('c92')
    const one = mount(ConfirmPop, { props: { showPop: true, showCancel: false, popContent: { content: '去认证', confirmText: '好的' } } })
    expect(one.findAll('.qy-cpop__btn').map((b) => b.text())).toEqual(['好的'])
    expect(one.find('.qy-cpop__confirm').attributes('style')).toContain('width: 80%')
    // With `showCancel` false there is no cancel button, yet the mask still reports 'cancel', so a
    // host has to handle it in the one-button form too.
    await one.find('.qy-cpop__mask').trigger('click')
    expect(one.emitted('popFn')).toEqual([['cancel']])
  })

  it('a host record replaces the defaults whole: a missing style is empty', () => {
    const w = mount(ConfirmPop, { props: { showPop: true, popContent: { title: '提示', content: '内容' } } })
    expect(w.find('.qy-cpop__title').text()).toBe('提示')
    // No default style is merged into a host record: this one has a title and content but no
    // `confirmS`, so the button gets no inline style at all.
    expect(w.find('.qy-cpop__confirm').attributes('style')).toBeFalsy()
  })

  it('rpx in a host style is sized to the phone column', () => {
    const w = mount(ConfirmPop, { props: { showPop: true, popContent: { confirmS: 'width:300rpx' } } })
    // A browser does not know the rpx unit, so 300rpx has to become a calculation on `--rpx`
    // before it reaches the style attribute.
    expect(w.find('.qy-cpop__confirm').attributes('style')).toContain('calc(var(--rpx) * 300)')
  })
})

describe('Tips', () => {
  it.each([
    [false, undefined, true, '确定'],
    [true, '我知道了', false, '我知道了'],
  ])('noIcon=%s btnText=%s: picture %s, button "%s"', async (noIcon, btnText, pic, label) => {
    const w = mount(Tips, { props: { noIcon, btnText }, ...opts })
    // The title is an argument of `open`, not a prop, so one mounted `Tips` can serve many
    // messages.
    w.vm.open('设置成功')
    await nextTick()
    expect(w.find('.qy-tips__pic').exists()).toBe(pic)
    expect(w.find('.qy-tips__title').text()).toBe('设置成功')
    const btn = w.find('.qy-tips__btn')
    expect(btn.text()).toBe(label)
    // `noIcon` decides two things at once: true removes the picture and makes the button the tall
    // one, false does the opposite.
    expect(btn.classes().includes('qy-tips__btn--tall')).toBe(noIcon)
    await btn.trigger('click')
    expect(w.vm.visible).toBe(false)
    // Opened again because the button has just hidden it; otherwise the close icon could not be
    // tried and `visible` would already be false.
    w.vm.open('again')
    await nextTick()
    await w.find('.qy-tips__close').trigger('click')
    expect(w.vm.visible).toBe(false)
    w.unmount()
  })
})

describe('ToolTips', () => {
  it('the trigger shows the bubble, the mask hides it', async () => {
    const w = mount(ToolTips, { slots: { default: '<i class="t">?</i>', content: '<b class="c">说明</b>' } })
    // The content slot is not rendered at all until the trigger is tapped, rather than rendered
    // and hidden.
    expect(w.find('.c').exists()).toBe(false)
    await w.find('.t').trigger('click')
    expect(w.find('.qy-tooltips__bubble .c').exists()).toBe(true)
    await w.find('.qy-tooltips__mask').trigger('click')
    expect(w.find('.c').exists()).toBe(false)
  })
})

describe('RuleModal', () => {
  it('loads the rule once, keeps it when ruleId changes, and the close icon calls onClose', async () => {
    const http = useFakeHttp()
    http.reply('/cfg/rule/info', { name: '活动规则', content: '<p>每日可参与<b>一次</b></p>' })
    const onClose = vi.fn()
    const w = mount(RuleModal, { props: { ruleId: 5, show: true, onClose }, ...opts })
    await flushPromises()
    expect(http.callsTo('/cfg/rule/info')).toHaveLength(1)
    expect(http.calls[0].url).toContain('id=5')
    expect(w.find('.qy-rule__title').text()).toBe('活动规则')
    expect(w.find('.qy-rule__text b').text()).toBe('一次')
    // A new `ruleId` on a mounted dialog sends no request, so a host that needs another rule has
    // to mount the dialog anew.
    await w.setProps({ ruleId: 6 })
    await flushPromises()
    expect(http.callsTo('/cfg/rule/info')).toHaveLength(1)
    expect(w.find('.qy-rule__title').text()).toBe('活动规则')
    await w.find('.qy-rule__close').trigger('click')
    expect(onClose).toHaveBeenCalledTimes(1)
    // The dialog has no frame buttons, which leaves the close icon as its way out here.
    expect(w.findAll('.qy-modal-frame__btn')).toHaveLength(0)
    w.unmount()
  })

  // Two kinds of failure: the service answers with code 500, or the request itself fails and there
  // is no answer to read. Both must end with an empty title and text instead of an error thrown
  // out of the component.
  it.each([
    ['refused', { body: { code: 500, message: 'x', data: null } }],
    ['no answer', { fail: 'request:fail timeout' }],
  ])('a rule that cannot be loaded (%s) leaves the dialog empty, without a message', async (_n, answer) => {
    const http = useFakeHttp()
    http.on('/cfg/rule/info', answer as any)
    const w = mount(RuleModal, { props: { ruleId: 1, show: true }, ...opts })
    await flushPromises()
    expect(w.find('.qy-rule__title').text()).toBe('')
    expect(w.find('.qy-rule__text').text()).toBe('')
    w.unmount()
  })
})

describe('NoNetModal', () => {
  it('open shows the notice, the close icon and closeModal hide it', async () => {
    const w = mount(NoNetModal, opts)
    // `open` accepts a text but does not show it; the notice has fixed wording.
    w.vm.open('ignored')
    await nextTick()
    expect(w.text()).toContain('网络连接异常')
    expect(w.text()).toContain('请检查你的网络并刷新页面')
    expect(w.text()).not.toContain('ignored')
    await w.find('.qy-nonet__close').trigger('click')
    expect(w.vm.visible).toBe(false)
    w.vm.open()
    // Called straight after `open` with no tick between, so `visible` has to change at once and
    // not on the next render.
    w.vm.closeModal()
    expect(w.vm.visible).toBe(false)
    w.unmount()
  })
})

describe('navP', () => {
  // A stored number is doubled into rpx, so 24 gives 48. Zero is a real height and stays 0, so the
  // fallback may not be a plain truthiness test. A missing value or one that is not a number gives
  // 50.
  it.each([
    [undefined, 50],
    [24, 48],
    [0, 0],
    ['abc', 50],
  ])('nvaH %s → %s rpx high', (nvaH, rpx) => {
    // Stored before the mount so that the first render already has it. The undefined row writes
    // nothing and relies on storage holding no `nvaH`.
    if (nvaH !== undefined) setStorage('nvaH', nvaH)
    const w = mount(NavP)
    expect(w.find('.qy-navp').attributes('style')).toContain(`calc(var(--rpx) * ${rpx})`)
    expect(w.classes()).toContain('bff')
  })
})
