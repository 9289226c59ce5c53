import { resolveAddress } from './address'
import { openOverlay } from './overlays'
import { logger } from './logger'

/**
 * The platform's rewarded-video advertisement. An ad is bound to a placement id and loads the
 * next advertisement after each one is shown; `show` plays one, and the close event tells
 * whether it played to the end. Whether that earns anything is the service's decision.
 *
 * In a browser the stand-in plays the build's sample video (`VITE_AD_STANDIN_URL`) over the
 * whole app with a close button; its sound is switched on the player only.
 */
export interface AdClose {
  isEnded: boolean
}
export interface RewardedAd {
  /** plays one advertisement; rejects when none can be shown */
  show(): Promise<void>
  onClose(fn: (r: AdClose) => void): void
  onLoad(fn: () => void): void
  onError(fn: (e: { errMsg: string }) => void): void
}
export interface AdsBackend {
  createRewardedVideoAd(o: { adpid: string }): RewardedAd
}

/** Listeners of one ad, shared by the backends. */
class AdEvents {
  close: ((r: AdClose) => void)[] = []
  load: (() => void)[] = []
  error: ((e: { errMsg: string }) => void)[] = []
  emitClose(r: AdClose) {
    for (const f of this.close) f(r)
  }
  emitLoad() {
    for (const f of this.load) f()
  }
  emitError(e: { errMsg: string }) {
    for (const f of this.error) f(e)
  }
  bind(show: () => Promise<void>): RewardedAd {
    return {
      show,
      onClose: (f) => void this.close.push(f),
      onLoad: (f) => void this.load.push(f),
      onError: (f) => void this.error.push(f),
    }
  }
}

const standInUrl = () => {
  const u = (import.meta.env?.VITE_AD_STANDIN_URL as string | undefined) ?? ''
  return u ? resolveAddress(u) : ''
}

const BUTTON = 'position:absolute;top:24px;border:0;border-radius:16px;padding:6px 14px;background:var(--qy-shade-55);color:var(--qy-white);font-size:14px;'

function browserAd(adpid: string): RewardedAd {
  const ev = new AdEvents()
  let showing = false
  // the stand-in "loads" by checking that it has something to play
  queueMicrotask(() => (standInUrl() ? ev.emitLoad() : ev.emitError({ errMsg: 'no advertisement for ' + adpid })))

  function show(): Promise<void> {
    const src = standInUrl()
    if (!src || typeof document === 'undefined') return Promise.reject(new Error('no advertisement to show'))
    if (showing) return Promise.resolve()
    showing = true
    let ended = false
    const layer = document.createElement('div')
    layer.className = 'qy-reward-ad'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '广告')
    layer.setAttribute('style', 'position:fixed;inset:0;z-index:var(--qy-z-pay);background:var(--qy-black);')
    const video = document.createElement('video')
    video.src = src
    video.autoplay = true
    video.playsInline = true
    // sound starts off on the player (the device's volume is never touched)
    video.muted = true
    video.setAttribute('style', 'width:100%;height:100%;object-fit:contain;display:block;')
    const state = document.createElement('span')
    state.className = 'qy-reward-ad__state'
    state.setAttribute('style', 'position:absolute;top:30px;left:50%;transform:translateX(-50%);color:var(--qy-white);font-size:14px;')
    state.textContent = '广告播放中'
    const sound = document.createElement('button')
    sound.type = 'button'
    sound.textContent = '开启声音'
    sound.setAttribute('style', BUTTON + 'left:16px;')
    sound.addEventListener('click', () => {
      video.muted = !video.muted
      sound.textContent = video.muted ? '开启声音' : '关闭声音'
    })
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.setAttribute('aria-label', '关闭广告')
    close.setAttribute('style', BUTTON + 'right:16px;')
    layer.append(video, state, sound, close)

    return new Promise<void>((resolve, reject) => {
      // the advertisement covers the app: the back key must not close the screen beneath it
      const release = openOverlay(() => undefined)
      const finish = () => {
        release()
        layer.remove()
        showing = false
      }
      video.addEventListener('ended', () => {
        ended = true
        state.textContent = '广告播放完毕'
      })
      video.addEventListener('playing', () => resolve(), { once: true })
      video.addEventListener(
        'error',
        () => {
          finish()
          const e = { errMsg: 'the advertisement could not play' }
          ev.emitError(e)
          reject(new Error(e.errMsg))
        },
        { once: true },
      )
      close.addEventListener('click', () => {
        finish()
        resolve()
        ev.emitClose({ isEnded: ended })
        // the next one is ready at once
        queueMicrotask(() => ev.emitLoad())
      })
      document.body.appendChild(layer)
    })
  }
  return ev.bind(show)
}

/** Records what was shown; a test ends the advertisement with `close(isEnded)`. */
export class FakeAds implements AdsBackend {
  placements: string[] = []
  shows = 0
  /** the next `show` rejects (nothing to show) */
  failNext = false
  private last: AdEvents | null = null
  createRewardedVideoAd(o: { adpid: string }): RewardedAd {
    this.placements.push(o.adpid)
    const ev = new AdEvents()
    this.last = ev
    return ev.bind(() => {
      if (this.failNext) {
        this.failNext = false
        return Promise.reject(new Error('no advertisement to show'))
      }
      this.shows++
      return Promise.resolve()
    })
  }
  close(isEnded: boolean) {
    this.last?.emitClose({ isEnded })
  }
}

let backend: AdsBackend = { createRewardedVideoAd: ({ adpid }) => browserAd(adpid) }
export function useFakeAds(): FakeAds {
  const f = new FakeAds()
  backend = f
  return f
}

/** The build's placement of the farm's rewarded video. */
export const AD_PLACEMENT = (import.meta.env?.VITE_AD_PLACEMENT_ID as string | undefined) ?? ''

export const ads = {
  createRewardedVideoAd(o: { adpid: string }): RewardedAd {
    const ad = backend.createRewardedVideoAd(o)
    // load and error events are only written down
    ad.onLoad(() => logger.debug('rewarded ad loaded'))
    ad.onError((e) => logger.warn('rewarded ad error', e.errMsg))
    return ad
  },
}
