/*
 * Checks the pure functions behind the member centre: which conditions a level shows, how progress
 * is capped and formatted, which privileges come with an index and which button leads up. A level
 * is addressed by its place in `list`, and its targets come from the entry after it, so the order
 * of the list is part of the expectations.
 */
import { describe, expect, it } from 'vitest'
import { buttonOf, circlesOf, NON_MEMBER, privilegesOf, type Level } from './member-center.logic'

/**
 * Targets are zero unless `t` overrides them, so each level below spells out just what it
 * requires.
 */
const L = (code: string, name: string, t: Partial<Level> = {}): Level => ({ code, name, orderCount: 0, mulHashTotal: 0, subVipCount: 0, teamVipCount: 0, ...t })
const list: Level[] = [
  NON_MEMBER,
  L('N', '普通会员'),
  L('V0', 'VIP会员', { orderCount: 1 }),
  L('V1', '牧童', { mulHashTotal: 10000, subVipCount: 5, teamVipCount: 10 }),
  L('V2', '牧工', { mulHashTotal: 15000, subVipCount: 5, teamVipCount: 50 }),
  L('V3', '饲养员', { mulHashTotal: 20000, teamVipCount: 200 }),
]
const counts = (i: number, info: object, code = 'V0') => circlesOf(i, list, info, code).map((c) => c.text + ' ' + c.count)

describe('member levels', () => {
  it.each([
    ['a non-member before and after real-name authentication', 0, { auth: false }, ['还需实名认证 0/1']],
    ['', 0, { auth: true }, ['已完成实名认证 1/1']],
    ['an order made caps at the target', 1, { orderCount: 3 }, ['已完成 1/1']],
    ['no order yet', 1, { orderCount: 0 }, ['还需1单 0/1']],
    ['the VIP target in 万, direct members capped', 2, { mulHashTotal: 12345, subVipCount: 7 }, ['所需能量 1.2345万/1万', '直推会员 5/5']],
    ['fewer direct members than needed', 2, { mulHashTotal: 30, subVipCount: 3 }, ['所需能量 30/1万', '直推会员 3/5']],
    ['the top level', 5, {}, ['会员团队 --']],
  ])('%s', (_n, i, info, want) => {
    expect(counts(i, info)).toEqual(want)
  })

  it('counts the team only on the user’s own level, else from 0', () => {
    // Index 3 is V1 and the entry after it, V2, needs 50, so a team of 70 is capped to 50/50. With
    // a user code other than V1 the same team reads 0/50.
    expect(counts(3, { mulHashTotal: 100, teamVipCount: 70 }, 'V1')).toEqual(['所需能量 100/1.5万', '会员团队 50/50'])
    expect(counts(3, { mulHashTotal: 100, teamVipCount: 70 }, 'V0')).toEqual(['所需能量 100/1.5万', '会员团队 0/50'])
  })

  it('gives privileges by index: none for non-members, guidance from 5, the branch from 6', () => {
    expect(privilegesOf(0)).toEqual([])
    expect(privilegesOf(2).map((p) => p.rights)).toEqual(['持有分红GET!', '粉丝能量8%', '随机下单优惠', '盲盒开启'])
    expect(privilegesOf(5).map((p) => p.title)).toContain('运营指导')
    expect(privilegesOf(8).map((p) => p.title)).toEqual(['平台分红', '能量提升', '优惠多多', '福利多多', '运营指导', '生态赋能'])
    expect(privilegesOf(8)[1].rights).toBe('粉丝能量30%')
  })

  it.each([
    [0, '去实名认证升级'],
    [1, '去消费升级'],
    [2, '邀请好友升级'],
    [8, '邀请好友升级'],
  ])('index %i offers %s', (i, text) => {
    expect(buttonOf(i).text).toBe(text)
  })
})
