/*
 * Mounts the questions screen above a game page and checks how a task in the route drives its
 * count-down. The timer is a pair of spies, so the tests count calls and no time passes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp } from '@/testing'
import { buildUrl, type Router } from '@/platform/router'
import { useCollegeQuestion } from './collegeQuestion.logic'

let http: FakeHttp
let router: Router

beforeEach(async () => {
  ;({ http, router } = await screenTest({ stack: ['/newBag/games/plantTrees'] }))
  // One record with a total of 1, so the first page is the whole list.
  http.reply('/school/qa/page', { records: [{ id: 1, title: 'q', content: 'a', createdAt: 'd' }], total: 1 })
})

async function open(query: Record<string, string> = {}) {
  await router.navigateTo(buildUrl('/pages/collegeQuestion/collegeQuestion', query))
  const page = router.top!
  const q = mountLogic(useCollegeQuestion, { page })
  const timer = { onShowNum: vi.fn(), stopTime: vi.fn() }
  q.task.value = timer
  router.pageReady(page)
  await settle()
  return { q, timer }
}

describe('the questions screen', () => {
  it('opened by a task: the count-down starts again on every show, stops on leaving, and "返回领奖" goes back', async () => {
    const { q, timer } = await open({ tasksId: 'R1', tasksNum: '30' })
    expect([q.taskState.value, q.tasksId.value, q.tasksNum.value]).toEqual([true, 'R1', '30'])
    expect(q.list.items.value).toHaveLength(1)
    await router.navigateTo('/pages/college-question-search/college-question-search?page=1')
    await router.navigateBack()
    // One start comes from opening the page and one from returning from the search page; the
    // single stop comes from leaving for it.
    expect(timer.onShowNum).toHaveBeenCalledTimes(2)
    expect(timer.stopTime).toHaveBeenCalledTimes(1)
    q.back()
    await settle()
    expect(router.top!.fullPath).toBe('/newBag/games/plantTrees')
  })

  it('opened without a task: no count-down', async () => {
    const { q } = await open()
    expect(q.taskState.value).toBe(false)
  })
})
