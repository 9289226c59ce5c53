import { resolveAddress } from './address'
import { logger } from './logger'
import { system } from './system'
import { standInFrame } from './standInFrame'
import { openOverlay } from './overlays'

/**
 * The outside parties that take a payment over: the messaging platform's pay mini-program
 * (reached through its share service "weixin"), the Alipay app (an installed-app query and
 * a URL opener naming its package) and the platform's own payment request.
 *
 * On a phone these leave the app: it goes to the background and comes back when the user
 * returns. In a browser the stand-in shows the sandbox's page of that outside app over the
 * app (the app is hidden meanwhile) and shows the app again when that page says the user
 * came back.
 */
export interface MiniProgramLaunch {
  /** the mini-program's account id */
  id: string
  path: string
  /** 0 the released version */
  type: number
}

export interface ShareService {
  id: string
  launchMiniProgram(o: MiniProgramLaunch): void
}

/** The order record of the messaging platform's app payment, as the service hands it out. */
export interface WxOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  sign: string
  timestamp: string
}
export type PaymentRequest = { provider: 'alipay'; orderInfo: string } | { provider: 'wxpay'; orderInfo: WxOrderInfo }

export interface PayBackend {
  /** the platform's share services (the messaging platform's is "weixin") */
  getShareServices(): Promise<ShareService[]>
  /** whether an app is installed, by its Android package or its iOS scheme */
  isAppInstalled(o: { pname: string; action: string }): boolean
  /** open a link in the app that handles it; rejects when nothing can open it */
  openURL(url: string, pname?: string): Promise<void>
  /** the platform's payment; resolves on success, rejects with a failure record */
  requestPayment(o: PaymentRequest): Promise<void>
}

type Outcome = 'success' | 'fail' | 'back'
type Visit = { kind: 'mini' | 'alipay' | 'platform' | 'wxpay'; params: Record<string, string> }

/** Where the stand-in pages of the outside apps are served (a sandbox setting; empty in release builds). */
const standIn = () => {
  const u = (import.meta.env?.VITE_PAY_STANDIN_URL as string | undefined) ?? ''
  return u ? resolveAddress(u) : ''
}

let visiting: Promise<Outcome> | null = null
/** ends the current visit, as the outside page's own "back" does */
let endVisit: ((o: Outcome) => void) | null = null

/** Leave for the outside app's stand-in page and come back when it says so. */
function visit(v: Visit): Promise<Outcome> {
  const base = standIn()
  if (!base || typeof document === 'undefined') return Promise.reject({ errMsg: 'no outside app' })
  if (visiting) return visiting
  const src = base + '?' + new URLSearchParams({ kind: v.kind, ...v.params }).toString()
  const { layer, frame, origin } = standInFrame(src, { className: 'qy-outside-app', title: '外部应用' })
  visiting = new Promise<Outcome>((resolve) => {
    // the back key there belongs to the outside app: it brings the user back here
    const release = openOverlay(() => finish('back'))
    const finish = (outcome: Outcome) => {
      release()
      window.removeEventListener('message', onMessage)
      layer.remove()
      visiting = null
      endVisit = null
      system.emitShow()
      resolve(outcome)
    }
    const onMessage = (e: MessageEvent) => {
      // only the page we opened may bring the user back
      if (e.source !== frame.contentWindow || e.origin !== origin) return
      const d = e.data as { qyOutside?: string } | null
      if (!d || typeof d !== 'object' || typeof d.qyOutside !== 'string') return
      finish(d.qyOutside === 'success' ? 'success' : d.qyOutside === 'fail' ? 'fail' : 'back')
    }
    endVisit = finish
    window.addEventListener('message', onMessage)
  })
  document.body.appendChild(layer)
  system.emitHide()
  return visiting
}

const browserPay: PayBackend = {
  async getShareServices() {
    if (!standIn()) return []
    return [
      {
        id: 'weixin',
        launchMiniProgram(o) {
          logger.info('[pay] mini-program launched', o.id)
          void visit({ kind: 'mini', params: { id: o.id, path: o.path } }).catch(() => undefined)
        },
      },
    ]
  },
  isAppInstalled() {
    return !!standIn()
  },
  async openURL(url) {
    if (!/^alipays?:\/\//.test(url)) throw { errMsg: 'openURL:fail' }
    // the link itself never reaches a log: it carries the payment's order text
    void visit({ kind: 'alipay', params: { url } }).catch(() => undefined)
    if (!standIn()) throw { errMsg: 'openURL:fail' }
  },
  async requestPayment(o) {
    const r =
      o.provider === 'wxpay'
        ? await visit({ kind: 'wxpay', params: { prepayid: o.orderInfo.prepayid } })
        : await visit({ kind: 'platform', params: { provider: o.provider, orderInfo: o.orderInfo } })
    if (r !== 'success') throw { errMsg: 'requestPayment:fail ' + (r === 'fail' ? 'failed' : 'cancel') }
  },
}

/** Records every hand-off; tests decide what is installed and how a payment ends. */
export class FakePay implements PayBackend {
  launches: MiniProgramLaunch[] = []
  opened: { url: string; pname?: string }[] = []
  payments: PaymentRequest[] = []
  installedQueries: { pname: string; action: string }[] = []
  hasWeixin = true
  installed = true
  openFails = false
  paymentOutcome: 'success' | 'fail' = 'success'
  async getShareServices() {
    if (!this.hasWeixin) return [{ id: 'qq', launchMiniProgram: () => undefined }]
    return [{ id: 'weixin', launchMiniProgram: (o: MiniProgramLaunch) => void this.launches.push(o) }]
  }
  isAppInstalled(o: { pname: string; action: string }) {
    this.installedQueries.push(o)
    return this.installed
  }
  async openURL(url: string, pname?: string) {
    if (this.openFails) throw { errMsg: 'openURL:fail' }
    this.opened.push({ url, pname })
  }
  async requestPayment(o: PaymentRequest) {
    this.payments.push(o)
    if (this.paymentOutcome !== 'success') throw { errMsg: 'requestPayment:fail' }
  }
}

let backend: PayBackend = browserPay
export function useFakePay(): FakePay {
  const f = new FakePay()
  backend = f
  return f
}

/**
 * The user is in an outside app. The back key there belongs to that app: in a browser it
 * brings the user back to this app (`leaveOutsideApp`), as returning from it would.
 */
export function inOutsideApp(): boolean {
  return endVisit !== null
}
export function leaveOutsideApp(): void {
  endVisit?.('back')
}

export const pay = {
  getShareServices: () => backend.getShareServices(),
  isAppInstalled: (o: { pname: string; action: string }) => backend.isAppInstalled(o),
  openURL: (url: string, pname?: string) => backend.openURL(url, pname),
  requestPayment: (o: PaymentRequest) => backend.requestPayment(o),
}
