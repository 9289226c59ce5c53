import { nextTick, reactive } from 'vue'
import { verifyCheckDetail } from '@/api/verify'
import { redirectTo } from '@/platform/router'
import { toVerifyDetails } from '@/utils/nav'

/** The most digits a write-off code has. */
export const CODE_MAX = 16

/** A typed or pasted code: its digits only, in their order, at most sixteen. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_MAX)
}

/** "手动核销": the buyer's code typed by the supplier, looked up, then its details. */
export function useVerifyCheck() {
  const state = reactive({ code: '', checking: false })

  function input(text: string) {
    state.code = text
    // applied on the next tick, so the field shows the cleaned code even when it equals the last one
    void nextTick(() => (state.code = codeDigits(text)))
  }

  async function check() {
    const code = codeDigits(state.code)
    if (!code || state.checking) return
    state.checking = true
    try {
      await verifyCheckDetail(code)
    } catch {
      return // the request layer has said why; the supplier stays to correct the code
    } finally {
      state.checking = false
    }
    void redirectTo(toVerifyDetails({ orderId: code }))
  }

  return { state, input, check }
}
