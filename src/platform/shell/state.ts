import { reactive } from 'vue'
import { SHELL_KEYS } from '../storageKeys'

/** What the shell shows: the privacy prompt before the first start, then the app. */
export const shellState = reactive({
  phase: 'boot' as 'boot' | 'privacy' | 'running',
  privacyStep: 1 as 1 | 2,
})

const CONSENT_KEY = SHELL_KEYS.privacyConsent
/** The version of the privacy prompt the user consented to. */
export const PRIVACY_VERSION = '1'

function shellStore(): Storage | null {
  return typeof window !== 'undefined' ? window.localStorage : null
}

export function hasConsent(): boolean {
  return shellStore()?.getItem(CONSENT_KEY) === PRIVACY_VERSION
}
export function recordConsent(): void {
  shellStore()?.setItem(CONSENT_KEY, PRIVACY_VERSION)
}

let resolveConsent: (() => void) | null = null
/** Resolves once the user accepted the privacy prompt (at once when they did before). */
export function privacyGate(): Promise<void> {
  if (hasConsent()) return Promise.resolve()
  shellState.phase = 'privacy'
  shellState.privacyStep = 1
  return new Promise((r) => (resolveConsent = r))
}
export function acceptPrivacy(): void {
  recordConsent()
  shellState.phase = 'boot'
  resolveConsent?.()
  resolveConsent = null
}
