import { ref, shallowRef } from 'vue'

/**
 * The state of a screen's own load (not a paged list): the failure to show with 重试, whether
 * anything has come yet, and a run that keeps only the latest answer. `load` fetches and
 * returns what applies the answer; a failure (a rejection) leaves what was shown as it was.
 */
export function useLoad(load: () => Promise<() => void>) {
  const error = shallowRef<unknown>(null)
  const loaded = ref(false)
  const busy = ref(false)
  let ask = 0

  async function run(): Promise<boolean> {
    const mine = ++ask
    busy.value = true
    try {
      const apply = await load()
      if (mine !== ask) return false
      apply()
      error.value = null
      loaded.value = true
      return true
    } catch (e) {
      if (mine === ask) error.value = e
      return false
    } finally {
      if (mine === ask) busy.value = false
    }
  }

  return { error, loaded, busy, run }
}
