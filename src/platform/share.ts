import { clipboard } from './clipboard'
import { ui } from './ui'
import { logger } from './logger'

/**
 * The share facility of the messaging platform. The phone hands one request to the
 * messaging app; in a browser the stand-in records the share and offers the link
 * through the system share sheet, or copies it when there is none.
 */
export interface ShareRequest {
  /** "weixin" */
  provider: string
  /** "WXSceneSession" (a chat) or "WXSceneTimeline" (the moments feed) */
  scene: string
  /** 0 a web-page card, 5 a mini-program card */
  type: number
  href: string
  title: string
  summary: string
  imageUrl?: string
  mediaUrl: string
  miniProgram?: { id: string; type: number; path: string; webUrl: string }
}

export interface ShareBackend {
  /** resolves when handed over; rejects with a failure record */
  share(req: ShareRequest): Promise<void>
}

/** Every share of this run, newest last (the stand-in's record of what was sent). */
export const shareLog: ShareRequest[] = []

const browserShare: ShareBackend = {
  async share(req) {
    shareLog.push(req)
    logger.info('[share] to', req.provider, req.scene, 'type', req.type)
    const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: req.title, text: req.summary, url: req.href })
        return
      } catch (e) {
        // the user closed the share sheet: nothing failed
        if ((e as { name?: string })?.name === 'AbortError') return
      }
    }
    try {
      await clipboard.set(req.href)
    } catch {
      throw { errMsg: 'share:fail' }
    }
    ui.toast({ title: '分享链接已复制', icon: 'none' })
  },
}

/** Records every request; `fail` makes the next shares fail. */
export class FakeShare implements ShareBackend {
  requests: ShareRequest[] = []
  fail = false
  async share(req: ShareRequest) {
    this.requests.push(req)
    if (this.fail) throw { errMsg: 'share:fail' }
  }
}

let backend: ShareBackend = browserShare
export function useFakeShare(): FakeShare {
  const f = new FakeShare()
  backend = f
  return f
}

export const share = (req: ShareRequest) => backend.share(req)
