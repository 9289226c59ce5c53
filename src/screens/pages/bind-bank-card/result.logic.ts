import { reactive } from 'vue'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { switchTab } from '@/platform/router'
import { fetchFastBindResult, type FastBindResult } from '@/api/bank'
import { dataOf, readRecord } from '@/utils/answer'
import { toHome } from '@/utils/nav'

/**
 * The binding result: it claims nothing from its route (the query's `type` is only kept) and
 * shows what the service says of the latest one-click binding.
 */
export function useBindResult() {
  const s = reactive({ type: '', result: null as Partial<FastBindResult> | null, loadError: null as unknown, loading: false })

  async function load() {
    s.loading = true
    try {
      s.result = dataOf(readRecord<FastBindResult>(await fetchFastBindResult()))
      s.loadError = null
    } catch (e) {
      s.loadError = e
    } finally {
      s.loading = false
    }
  }

  function onLoad(q: Record<string, string | undefined>) {
    // the cashier's flag: nothing of a payment is waiting any more
    setStorage(KEYS.payPending, false)
    s.type = q.type ?? ''
    void load()
  }

  function confirm() {
    void switchTab(toHome())
  }

  return { s, load, onLoad, confirm }
}
