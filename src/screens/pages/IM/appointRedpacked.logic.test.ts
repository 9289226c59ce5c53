/*
 * Tests the receiver picker on a real page stack of chat, send screen and picker, with the confirm
 * dialog passed in as a mock. One test follows paging across a search, the other the hand-over of
 * the chosen member to the page beneath.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, settle, signIn, stackRouter, screenTest, type ScreenTest } from '@/testing'
import type { Router } from '@/platform/router'
import { useAppointRedpacked } from './appointRedpacked.logic'

let t: ScreenTest
let router: Router
beforeEach(async () => {
  t = await screenTest()
  signIn()
})

const PATH = '/chat/group/users/of/page'
const members = (n: number, name: string) => Array.from({ length: n }, (_, i) => ({ userId: name + i, nickname: name + i, avatar: '', roles: 'MEMBER' }))
/**
 * The total of 99 is far above the rows served, so a list that ended by total would never finish
 * in these tests.
 */
const page = (records: unknown[]) => ({ body: { code: 200, message: '', data: { records, total: 99 } } })

async function open(confirm = vi.fn(() => Promise.resolve())) {
  router = await stackRouter('/pages/IM/groupChat?groupId=20002', '/pages/IM/sendRedPacked?id=20002', '/pages/IM/appointRedpacked')
  const onSelectUser = vi.fn()
  // Index 1 is the send screen, directly beneath the picker; its vm gets the handler that the
  // picker looks for.
  router.getCurrentPages()[1].vm = { onSelectUser }
  const p = await mountLogic(() => useAppointRedpacked({ confirm }), { page: router.top! })
  p.onLoad({ groupId: '20002' })
  await settle()
  return { p, onSelectUser, confirm }
}

describe('the receiver picker', () => {
  it('a search restarts paging on its words: the next reach of the bottom is page 2 of the matches', async () => {
    // The replies are used in order: the opening page, page 1 of the matches, then page 2. The
    // first two are full at 20 rows, which keeps the list open for another request.
    t.http.on(PATH, page(members(20, 'a')), page(members(20, '青')), page(members(3, '青x')))
    const { p } = await open()
    p.input.value = '青'
    p.search()
    await settle()
    p.loadMore()
    await settle()
    const asked = t.http.callsTo(PATH).map((c) => c.data as Record<string, unknown>)
    expect(asked.map((q) => [q.pageNum, q.keywords ?? ''])).toEqual([
      [1, ''],
      [1, '青'],
      [2, '青'],
    ])
    expect(asked[0]).toMatchObject({ id: '20002', limit: 20, pageSize: 20 })
    expect(p.members.items.value.length).toBe(23)
    // 20 matches and 3 more make 23, the first search-free rows having been replaced. The short
    // page of 3 ends the list.
    expect(p.members.finished.value).toBe(true)
  })

  it('a confirmed choice goes to the send screen beneath and back; a cancelled one stays', async () => {
    t.http.on(PATH, page(members(2, 'm')))
    // A rejected promise stands for a cancelled dialog; neither the handler nor the router may
    // then be touched.
    const confirm = vi.fn((): Promise<void> => Promise.reject())
    const { p, onSelectUser } = await open(confirm)
    await p.choose(p.members.items.value[1])
    expect(confirm).toHaveBeenCalledWith('确定要选择m1吗')
    expect([onSelectUser.mock.calls.length, router.top!.path]).toEqual([0, '/pages/IM/appointRedpacked'])
    confirm.mockImplementation(() => Promise.resolve())
    await p.choose(p.members.items.value[1])
    await settle()
    expect(onSelectUser).toHaveBeenCalledWith(expect.objectContaining({ userId: 'm1' }))
    expect(router.top!.path).toBe('/pages/IM/sendRedPacked')
  })
})
