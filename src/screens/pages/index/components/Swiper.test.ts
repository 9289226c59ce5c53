/*
 * Checks that the carousel holds back its later slides until the first picture has loaded or
 * failed, or until a move asks for them. Slides are counted by the image sources in the mounted
 * markup, and fake timers let the test stop between the picture event and the delayed reveal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen } from '@/testing/screen'
import Swiper from './Swiper.vue'

const LIST = [1, 2, 3].map((n) => ({ imageUrl: `/img/banner/${n}.svg` }))
const slides = (w: ReturnType<typeof mountScreen>) => w.findAll('.qy-swiper__item img').map((i) => i.attributes('src'))

describe('the banner carousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['its picture drawn', 'load'],
    ['its picture failed', 'error'],
  ])('draws the first slide alone until %s, then every slide, and tells the screen', async (_n, event) => {
    const w = mountScreen(Swiper, { props: { list: LIST, autoplay: false } })
    expect(slides(w)).toEqual(['/img/banner/1.svg'])
    await w.find('.qy-swiper__item img').trigger(event)
    // The event alone announces nothing; 'shown' comes once the pending timers have run.
    expect(w.emitted('shown')).toBeUndefined()
    await vi.runAllTimersAsync()
    expect(slides(w)).toEqual(LIST.map((b) => b.imageUrl))
    expect(w.emitted('shown')).toHaveLength(1)
  })

  it('a move before the first picture is drawn brings the other slides at once', async () => {
    const w = mountScreen(Swiper, { props: { list: LIST, autoplay: false } })
    ;(w.vm as unknown as { go: (i: number) => void }).go(2)
    await nextTick()
    // No timers are run here: the move and one render tick are enough to bring the slides.
    expect(slides(w)).toHaveLength(3)
    expect(w.emitted('change')).toEqual([[2]])
  })
})
