import { reactive } from 'vue'
import { imgUrl } from '@/utils/config'
import { homeImages, type Banner } from '@/api/home'
import type { Keep } from './homeKept'
import { readAnswer } from '@/utils/answer'

/** The longest the first screen's other calls wait for the banner picture to show. */
export const BANNER_WAIT = 2500

/**
 * The carousel, and the gate it holds on the first load: the banner first (its picture is
 * the largest of the first screen), the rest once that picture is on screen.
 */
export function useBanner(opts: { keep: Keep; follow: (openWay: unknown, link: string) => unknown }) {
  const s = reactive({
    bgColor: '',
    bgCurrent: 0,
    indexImgs: [] as Banner[],
    swiperLoading: true,
  })

  let gate: Promise<void> | null = null
  let openGate = () => {}
  function holdForBanner() {
    gate = new Promise<void>((resolve) => {
      openGate = () => {
        gate = null
        resolve()
      }
    })
    setTimeout(() => openGate(), BANNER_WAIT)
  }
  /** Run `f` once the banner is on screen (at once when the screen is past its first load). */
  const afterBanner = (f: () => void) => (gate ? void gate.then(f) : f())
  /** The view reports the first banner picture drawn (or failed). */
  function bannerShown() {
    openGate()
  }

  /** The carousel's pictures; an unchanged list leaves the carousel as it is. */
  function showBanners(raw: Banner[]) {
    const list = raw.map((b) => ({ ...b, imageUrl: imgUrl + b.imgUrl }))
    if (JSON.stringify(list) !== JSON.stringify(s.indexImgs)) s.indexImgs = list
    if (s.bgCurrent >= list.length) s.bgCurrent = 0
    s.bgColor = list[s.bgCurrent]?.backgroundColor ?? ''
    s.swiperLoading = false
  }

  async function getBan() {
    try {
      const r = await homeImages('BANNER')
      if (!readAnswer(r).ok) return
      const raw = r.data ?? []
      showBanners(raw)
      opts.keep('home:banners', raw)
    } catch {
      /* the carousel keeps its loading state (or what the last start showed) */
    } finally {
      // no picture to wait for
      if (!s.indexImgs.length) openGate()
    }
  }

  function bannerChange(current: number) {
    s.bgCurrent = current
    s.bgColor = s.indexImgs[current]?.backgroundColor ?? s.bgColor
  }
  function swiperClick(i: number) {
    const b = s.indexImgs[i]
    if (b) void opts.follow(b.openWay, b.skipUrl)
  }

  return { s, holdForBanner, afterBanner, showBanners, view: { getBan, bannerShown, bannerChange, swiperClick } }
}
