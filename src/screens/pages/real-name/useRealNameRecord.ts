import { ref, shallowRef } from 'vue'
import { navigateBack } from '@/platform/router'
import { msgT } from '@/services/globals'
import { fetchAgreementList } from '@/api/agreement'
import { authDetail, authDetailV2, type CertState, type RealNameDetail } from '@/api/realname'
import { readAnswer } from '@/utils/answer'

/**
 * The service's record of the user's authentication, read on every show and after each
 * submission, and the leaving that it holds back while enhanced authentication is not done.
 */
export function useRealNameRecord() {
  const realNameInfo = ref<Partial<RealNameDetail>>({})
  const newRealNameInfo = ref<Partial<CertState>>({})
  const dealList = ref<{ code?: string }[]>([])
  const failed = shallowRef<unknown>(null)
  const bankType = ref(true)
  const showModal = ref(false)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  /** A step a moment later, dropped when the screen goes. */
  const later = (f: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      f()
    }, ms)
    timers.add(t)
  }
  function stopTimers() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  async function loadAll() {
    failed.value = null
    const [a, b, c] = await Promise.allSettled([authDetail(), authDetailV2(), fetchAgreementList()])
    if (a.status === 'fulfilled') {
      if (readAnswer(a.value).ok && a.value.data) realNameInfo.value = a.value.data
      else if (!readAnswer(a.value).ok) msgT(a.value.message, 1200)
    } else failed.value = a.reason
    if (b.status === 'fulfilled') {
      if (readAnswer(b.value).ok && b.value.data) {
        newRealNameInfo.value = b.value.data
        if (b.value.data.certificationStatus === 'SUCCESS') bankType.value = false
      } else if (!readAnswer(b.value).ok) msgT(b.value.message, 1200)
    } else failed.value = b.reason
    if (c.status === 'fulfilled' && Array.isArray(c.value.data)) dealList.value = c.value.data
  }

  /** "再次认证" / "再次提交": the road choice again, on this page only. */
  function retry() {
    newRealNameInfo.value = { ...newRealNameInfo.value, certificationStatus: 'UNDO' }
  }

  /** The back key, the gesture and the header arrow: held while enhanced authentication is not done. */
  function onBackPress(): boolean {
    if (!bankType.value) return false
    showModal.value = true
    return true
  }
  function back() {
    if (!onBackPress()) void navigateBack()
  }
  function leave() {
    bankType.value = false
    showModal.value = false
    void navigateBack()
  }

  return { realNameInfo, newRealNameInfo, dealList, failed, bankType, showModal, later, stopTimers, loadAll, retry, onBackPress, back, leave }
}

export type RealNameRecord = ReturnType<typeof useRealNameRecord>
