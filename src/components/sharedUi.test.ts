/*
 * Checks three shared pieces of the goods screens: the variant sheet, the tick box and the
 * spinner. The sheet holds no choice or count of its own, so `host` wraps it in a small parent
 * that keeps both and notes each event in `asked`. A tap therefore travels from the sheet to the
 * host and comes back as a changed prop. The other two are mounted directly and judged by their
 * markup, mainly by what a screen reader is told.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import GoodsSkuSheet from './GoodsSkuSheet/index.vue'
import TickBox from './TickBox/index.vue'
import QySpinner from './QySpinner/index.vue'

/**
 * The first variant has no stock and the second has, so one list covers both looks. The cast to
 * `never[]` lets these short records pass as the sheet's full variant type.
 */
const skus = [
  { skuId: 10, skuName: '标准装', stock: 0, priceFee: 100 },
  { skuId: 11, skuName: '礼盒装', stock: 5, priceFee: 200 },
] as never[]

/** A host that keeps the sheet's state as the goods screens do and records what it was asked. */
function host(soldOut = false) {
  const asked: string[] = []
  // Number or string, because the count starts as a number and an input field hands back text.
  const count = ref<number | string>(1)
  const chosen = ref(0)
  // The render function reads `chosen` and `count`, so changing either draws the sheet again with
  // the new props.
  const Host = defineComponent(() => () =>
    h(
      GoodsSkuSheet,
      {
        show: true,
        img: '/g.png',
        skus,
        chosen: chosen.value,
        soldOut,
        count: count.value,
        'onUpdate:count': (v: number | string) => (count.value = v),
        onClose: () => asked.push('close'),
        // Besides noting the tap, this stores the index, without which the tapped chip would never
        // get its 'on' class.
        onChoose: (i: number) => {
          asked.push('choose ' + i)
          chosen.value = i
        },
        // Plus and minus are only noted and leave `count` alone; changing it is the host's task,
        // not the sheet's.
        onMinus: () => asked.push('minus'),
        onPlus: () => asked.push('plus'),
        onBlur: () => asked.push('blur'),
        onPicture: () => asked.push('picture'),
      },
      { price: () => h('b', { class: 'p' }, '￥1.00'), bar: () => h('button', { class: 'buy' }, '立即购买'), default: () => h('i', { class: 'extra' }) },
    ),
  )
  return { w: mount(Host, { attachTo: document.body }), asked, count, chosen }
}

describe('GoodsSkuSheet', () => {
  it('hands every tap to the host: close (button and dimmed screen), variant, count and picture', async () => {
    const { w, asked, count, chosen } = host()
    await w.find('[aria-label="关闭"]').trigger('click')
    await w.find('.van-overlay').trigger('click')
    await w.findAll('.qy-chip')[1].trigger('click')
    await w.find('[aria-label="减少"]').trigger('click')
    await w.find('[aria-label="增加"]').trigger('click')
    const field = w.find('input[aria-label="购买数量"]')
    await field.setValue('7')
    await field.trigger('blur')
    await w.find('.qy-sku__img').trigger('click')
    // Two closes, one from the button and one from the overlay. Typing '7' leaves no entry, since
    // it arrives through `onUpdate:count`, which writes the ref and notes nothing.
    expect(asked).toEqual(['close', 'close', 'choose 1', 'minus', 'plus', 'blur', 'picture'])
    // the typed count reaches the host as typed: its own rules correct it
    expect(count.value).toBe('7')
    expect(chosen.value).toBe(1)
    expect(w.findAll('.qy-chip')[1].classes()).toContain('on')
    w.unmount()
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('sold out %s: the mark is shown %i times beside the host price, buttons and extras', (soldOut, marks) => {
    // The sold-out mark follows the `soldOut` prop, while the strike on a chip follows that
    // variant's own stock. The first chip is therefore struck in both rows, though `soldOut` is
    // false in one, and it is also the chosen one at index 0.
    const { w } = host(soldOut)
    expect(w.findAll('.qy-sku__sold').filter((e) => e.text() === '已售罄')).toHaveLength(marks)
    expect([w.find('.qy-sku__price .p').exists(), w.find('.buy').exists(), w.find('.qy-sku__body .extra').exists()]).toEqual([true, true, true])
    // a sold-out variant is struck through whatever is chosen
    expect(w.findAll('.qy-chip')[0].classes()).toContain('sold')
    w.unmount()
  })
})

describe('TickBox', () => {
  it('alone it is the checkbox; as a mark inside a labelled button it only draws', () => {
    // `on` and `off` are independent: a box can be ticked and switched off together, and then
    // carries both classes.
    const box = mount(TickBox, { props: { on: true, off: true }, attrs: { 'aria-label': '选择' } })
    expect(box.element.tagName).toBe('BUTTON')
    expect([box.attributes('role'), box.attributes('aria-checked'), box.attributes('aria-label')]).toEqual(['checkbox', 'true', '选择'])
    expect(box.classes()).toEqual(expect.arrayContaining(['tick--on', 'tick--off']))
    expect(box.find('path').exists()).toBe(true)
    // A mark is a plain span with no role, so inside a labelled button it does not add a second
    // control. The tick path is drawn when `on` is true and left out here.
    const mark = mount(TickBox, { props: { mark: true, on: false } })
    expect([mark.element.tagName, mark.attributes('role'), mark.find('path').exists()]).toEqual(['SPAN', undefined, false])
  })
})

describe('QySpinner', () => {
  it('is named only when labelled, and sizes in rpx', () => {
    // A number for `size` is counted in rpx, while `line` is a CSS length used as given.
    const named = mount(QySpinner, { props: { label: '支付中', size: 48, line: '2px' } })
    expect([named.attributes('aria-label'), named.attributes('aria-hidden')]).toEqual(['支付中', undefined])
    expect(named.attributes('style')).toContain('width: calc(var(--rpx) * 48)')
    expect(named.attributes('style')).toContain('border-width: 2px')
    // Without a label there is nothing to announce, so the spinner is hidden from screen readers.
    expect(mount(QySpinner).attributes('aria-hidden')).toBe('true')
  })
})
