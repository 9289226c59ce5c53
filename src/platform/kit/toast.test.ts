import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserUI, setUI, ui, TOAST_DEFAULT_MS } from '../ui'

// The kit draws one toast at a time, so a message and the loading indicator take each
// other's place. These run the real kit in the DOM, through the shell's UI as screens call
// it, and read what the user would see.

/** The texts of the toasts on screen. */
const onScreen = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none').map((e) => e.textContent?.trim() ?? '')

const FADE_MS = 50

type Step =
  | ['toast', string, number?]
  | ['busyToast', string]
  | ['loading', string]
  | ['hideLoading']
  | ['hideToast']
  | ['wait', number]

async function run(step: Step) {
  const [kind] = step
  if (kind === 'toast') ui.toast({ title: step[1], duration: step[2] })
  else if (kind === 'busyToast') ui.toast({ title: step[1], icon: 'loading' })
  else if (kind === 'loading') ui.showLoading({ title: step[1] })
  else if (kind === 'hideLoading') ui.hideLoading()
  else if (kind === 'hideToast') ui.hideToast()
  // a toast draws on the next tick and fades out over a few animation frames
  await vi.advanceTimersByTimeAsync(kind === 'wait' ? step[1] : FADE_MS)
}

// loaded once here, so a later first use resolves within the step instead of on disk time
beforeAll(() => import('./toast'))
beforeEach(() => {
  vi.useFakeTimers()
  setUI(browserUI)
})
afterEach(async () => {
  ui.hideLoading()
  ui.hideToast()
  await vi.advanceTimersByTimeAsync(TOAST_DEFAULT_MS)
})

describe('toast and loading indicator', () => {
  // each step, then what is on screen after it
  const cases: [string, [Step, string[]][]][] = [
    [
      'a message replaces the loading indicator, and hiding the indicator leaves the message up',
      [
        [['loading', '加载中'], ['加载中']],
        [['toast', '密码错误'], ['密码错误']],
        [['hideLoading'], ['密码错误']],
        [['wait', TOAST_DEFAULT_MS], []],
      ],
    ],
    [
      'the loading indicator of a reload does not take the place of a message still showing',
      [
        [['toast', '订单已完成！'], ['订单已完成！']],
        [['loading', '加载中'], ['订单已完成！']],
        [['hideLoading'], ['订单已完成！']],
        [['wait', TOAST_DEFAULT_MS], []],
      ],
    ],
    [
      'once the message has run out, the next loading indicator shows and hides',
      [
        [['toast', '已取消'], ['已取消']],
        [['wait', TOAST_DEFAULT_MS], []],
        [['loading', '加载中'], ['加载中']],
        [['hideLoading'], []],
      ],
    ],
    [
      'a longer message holds its place for its own duration, not the default one',
      [
        [['toast', '收货成功', 3000], ['收货成功']],
        [['wait', 2000], ['收货成功']],
        [['loading', '加载中'], ['收货成功']],
        [['wait', 1000], []],
        [['loading', '加载中'], ['加载中']],
      ],
    ],
    [
      'a closed message gives way to the loading indicator at once',
      [
        [['toast', '已复制'], ['已复制']],
        [['hideToast'], []],
        [['loading', '加载中'], ['加载中']],
      ],
    ],
    [
      'a toast with the loading icon is a message: hiding the indicator keeps it',
      [
        [['loading', '加载中'], ['加载中']],
        [['busyToast', '提交中'], ['提交中']],
        [['hideLoading'], ['提交中']],
      ],
    ],
    [
      'hiding the indicator when none was shown leaves a message alone',
      [
        [['toast', '已保存'], ['已保存']],
        [['hideLoading'], ['已保存']],
      ],
    ],
    [
      'the indicator stays up until it is hidden',
      [
        [['loading', '登录中'], ['登录中']],
        [['wait', 10_000], ['登录中']],
        [['hideLoading'], []],
      ],
    ],
  ]

  it.each(cases)('%s', async (_name, steps) => {
    for (const [step, seen] of steps) {
      await run(step)
      expect(onScreen(), JSON.stringify(step)).toEqual(seen)
    }
  })

  it('an indicator hidden before the kit has drawn it never appears', async () => {
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(0)
    expect(onScreen()).toEqual([])
  })
})
