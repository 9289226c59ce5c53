import { resolveAddress } from './address'
import { standInFrame } from './standInFrame'
import { openOverlay } from './overlays'

/**
 * The phone's face-verification plug-in. `getMetaInfo` gives the device information the
 * service needs to prepare a check; `idCardVerify` runs the check for a prepared `certifyId`
 * and calls back once with a result code (1000 passed on the phone; 1001, 1002, 1004, 1005,
 * 1006 known failures; anything else unexpected).
 *
 * In a browser the stand-in shows the sandbox's check page over the app, where the user lets
 * the camera run (or picks a photo) and chooses the outcome.
 */
export interface VerifyResult {
  code: number
}
export interface BiometricBackend {
  getMetaInfo(): string
  idCardVerify(o: { certifyId: string }, done: (r: VerifyResult) => void): void
}

/** the code a check ends with when no check page can be shown */
export const NO_CHECK = 1002

const standIn = () => {
  const u = (import.meta.env?.VITE_BIOMETRIC_STANDIN_URL as string | undefined) ?? ''
  return u ? resolveAddress(u) : ''
}

const browserBiometric: BiometricBackend = {
  getMetaInfo() {
    if (typeof navigator === 'undefined') return ''
    return JSON.stringify({ deviceType: 'h5', ua: navigator.userAgent.slice(0, 120), lang: navigator.language })
  },
  idCardVerify({ certifyId }, done) {
    const base = standIn()
    let called = false
    const once = (r: VerifyResult) => {
      if (called) return
      called = true
      done(r)
    }
    if (!base || typeof document === 'undefined') {
      setTimeout(() => once({ code: NO_CHECK }), 0)
      return
    }
    const src = base + '?' + new URLSearchParams({ certifyId }).toString()
    const { layer, frame, origin } = standInFrame(src, { className: 'qy-biometric', title: '实人认证', allow: 'camera' })
    // the check page covers the app and ends only with its own outcome: the back key must not
    // close the screen hidden beneath it
    const release = openOverlay(() => undefined)
    const onMessage = (e: MessageEvent) => {
      // only the check page we opened may report a result
      if (e.source !== frame.contentWindow || e.origin !== origin) return
      const d = e.data as { qyBiometric?: unknown } | null
      if (!d || typeof d !== 'object' || typeof d.qyBiometric !== 'number') return
      window.removeEventListener('message', onMessage)
      release()
      layer.remove()
      once({ code: d.qyBiometric })
    }
    window.addEventListener('message', onMessage)
    document.body.appendChild(layer)
  },
}

/** Records the checks; a test chooses the meta information and each result code. */
export class FakeBiometric implements BiometricBackend {
  metaInfo = '{"deviceType":"test"}'
  verifies: string[] = []
  nextCode = 1000
  getMetaInfo() {
    return this.metaInfo
  }
  idCardVerify(o: { certifyId: string }, done: (r: VerifyResult) => void) {
    this.verifies.push(o.certifyId)
    const code = this.nextCode
    queueMicrotask(() => done({ code }))
  }
}

let backend: BiometricBackend = browserBiometric
export function useFakeBiometric(): FakeBiometric {
  const f = new FakeBiometric()
  backend = f
  return f
}

export const biometric = {
  getMetaInfo: (): string => {
    try {
      return backend.getMetaInfo() ?? ''
    } catch {
      return ''
    }
  },
  idCardVerify: (o: { certifyId: string }, done: (r: VerifyResult) => void) => backend.idCardVerify(o, done),
}
