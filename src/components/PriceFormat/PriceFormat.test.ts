/*
 * Checks the text and the segment sizes the price component draws from an amount in hundredths:
 * 12345 reads ￥123.45, and a missing price reads like 0. The type POINT swaps the currency sign
 * for a plus and a 积分 suffix.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing'
import PriceFormat from './index.vue'

const segments = (w: ReturnType<typeof mountScreen>) =>
  w.findAll('span span').map((s) => [s.text(), (s.element as HTMLElement).style.fontSize])

describe('PriceFormat', () => {
  it.each([
    [{ price: 12345, size: 48 }, '￥123.45', [['￥', '36'], ['123.', '48'], ['45', '36']]],
    [{ price: 500, size: 40, type: 'POINT' }, '+5.00积分', [['+', '28'], ['5.', '40'], ['00', '28'], ['积分', '28']]],
    [{ price: 0, size: 30 }, '￥0.00', null],
    [{ price: undefined, size: 30 }, '￥0.00', null],
    [{ price: 7, size: 30, type: 'ORDINARY' }, '￥0.07', null],
  ])('%o reads %s', (props, text, sizes) => {
    const w = mountScreen(PriceFormat, { props: props as any })
    expect(w.text().replace(/\s/g, '')).toBe(text)
    if (sizes) {
      // The inline size is an expression ending in "* N)", and only N is compared: at size 48 the
      // sign and decimals give 36, the whole part 48.
      const got = segments(w).map(([t, fs]) => [t, /\* (-?\d+)\)/.exec(fs as string)?.[1]])
      expect(got).toEqual(sizes)
    }
  })

  it('paints every segment in the colour given', () => {
    const w = mountScreen(PriceFormat, { props: { price: 100, size: 30, color: 'rgb(1, 2, 3)' } })
    expect((w.element as HTMLElement).style.color).toBe('rgb(1, 2, 3)')
  })
})
