import { describe, expect, it, vi } from 'vitest'
import GoodsItem from './index.vue'
import CategoryCard from './category.vue'
import { mountScreen, stackRouter } from '@/testing'
import type { Goods } from '@/api/home'

const base: Goods = { spuId: 7, spuName: '赣南脐橙', mainImgUrl: '/goods/7.svg', priceFee: 1999 }
const price = (w: ReturnType<typeof mountScreen>) => w.find('.qy-goods__price').text().replace(/\s/g, '')

describe('feed card', () => {
  it.each([
    ['cash price', { priceFee: 1999 }, false, '￥19.99'],
    ['cash price ignores points without the points form', { priceFee: 990, marketPriceFee: 5000 }, false, '￥9.90'],
    ['points only: no sign, no plus', { priceFee: 0, marketPriceFee: 5000 }, true, '50.00积分'],
    ['cash plus points', { priceFee: 990, marketPriceFee: 5000 }, true, '￥9.90+50.00积分'],
    ['cash only in the points form', { priceFee: 990, marketPriceFee: 0 }, true, '￥9.90'],
  ])('%s', (_n, patch, points, text) => {
    const w = mountScreen(GoodsItem, { props: { data: { ...base, ...patch }, points } })
    expect(price(w)).toBe(text)
  })

  it('shows the marks its goods carry, and only those', () => {
    const plain = mountScreen(GoodsItem, { props: { data: base } })
    expect(plain.text()).not.toMatch(/优选区|定金|核销/)
    expect(plain.find('.qy-goods__awards').exists()).toBe(false)
    const rich = mountScreen(GoodsItem, {
      props: { data: { ...base, partitionCode: 'QYYX', supportPrePay: true, supportVerify: true, showAward: true, hashRate: 12000, outputNum: 0, exchangeNum: 1500 } },
    })
    expect(rich.text()).toContain('优选区')
    expect(rich.find('.qy-goods__name').text()).toBe('定金赣南脐橙')
    expect(rich.find('.qy-goods__verify').exists()).toBe(true)
    expect(rich.findAll('.qy-goods__award').map((a) => a.text())).toEqual(['能量+1w', '兑换值+1k'])
  })

  it('keeps an empty award row when every award is 0, and none without showAward', () => {
    const zero = mountScreen(GoodsItem, { props: { data: { ...base, showAward: true, hashRate: 0, outputNum: 0, exchangeNum: 0 } } })
    expect(zero.find('.qy-goods__awards').exists()).toBe(true)
    expect(zero.findAll('.qy-goods__award')).toHaveLength(0)
    const off = mountScreen(GoodsItem, { props: { data: { ...base, showAward: false, hashRate: 5 } } })
    expect(off.find('.qy-goods__awards').exists()).toBe(false)
  })

  it('calls the host on a tap anywhere and takes the width given', async () => {
    const tap = vi.fn()
    const w = mountScreen(GoodsItem, { props: { data: base, toProdDetail: tap, width: 328 } })
    await w.find('.qy-goods__name').trigger('click')
    expect(tap).toHaveBeenCalledTimes(1)
    expect((w.element as HTMLElement).style.width).toContain('328')
  })
})

describe('category card', () => {
  it.each([
    [1999, '¥19.99'],
    [1, '¥0.01'],
    [1250, '¥12.50'],
  ])('%i fen reads %s', (fee, text) => {
    const w = mountScreen(CategoryCard, { props: { mainImgUrl: '/g.svg', spuName: 'x', priceFee: fee, spuId: 1 } })
    expect(w.find('.qy-cgoods__price').text()).toBe(text)
  })

  it('tags curated goods and opens the goods detail itself', async () => {
    const r = await stackRouter('/pages/index/index')
    const w = mountScreen(CategoryCard, { props: { mainImgUrl: '/g.svg', spuName: 'x', priceFee: 100, spuId: 'a&b', partitionCode: 'QYYX' } })
    expect(w.text()).toContain('优选区')
    await w.trigger('click')
    await vi.waitFor(() => expect(r.top?.fullPath).toBe('/pages/detail/detail?spuId=a%26b'))
  })
})
