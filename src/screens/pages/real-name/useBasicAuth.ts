/*
 * Takes the name and ID number through local checks and an age warning, then sends them to the
 * service. submitBasic holds the busy flag from the tap on; it passes either straight to sendBasic
 * or, through the pop-up, to popFn, and whichever path ends the attempt must release it. After a
 * success the shared record is read again, so the page follows what the service now holds.
 */
import { reactive, ref } from 'vue'
import { navigateTo } from '@/platform/router'
import { toAgreement as agreementRoute } from '@/utils/nav'
import { msgT } from '@/services/globals'
import { loadErrorText } from '@/utils/loadError'
import { authCert } from '@/api/realname'
import { isIdNumber } from '@/utils/rules'
import { tapGate } from '@/utils/tapGate'
import { ageNeedsWarning, ageOf } from './realNameRules'
import type { RealNameRecord } from './useRealNameRecord'
import { readAnswer } from '@/utils/answer'

/** Basic authentication: name and ID number, the agreement, and the age warning. */
export function useBasicAuth({ dealList, later, loadAll }: RealNameRecord) {
  const basicObj = reactive({ username: '', cardNo: '' })
  const isCheck = ref<string[]>([])
  const btnLoading = ref(false)
  const showPop = ref(false)
  // The second argument lets the gate see a submission still under way, beyond its 1200 ms between
  // taps.
  const submitGate = tapGate(1200, () => btnLoading.value)

  async function submitBasic() {
    if (!submitGate()) return
    btnLoading.value = true
    // Ends a failed check: shows the message and frees the button, which was marked busy before
    // the checks began.
    const stop = (t: string) => {
      msgT(t, 1200)
      btnLoading.value = false
    }
    const cardNo = basicObj.cardNo.trim()
    if (!basicObj.username.trim()) return stop('请输入真实姓名')
    if (!cardNo) return stop('请输入身份证号')
    if (!isIdNumber(cardNo)) return stop('身份证格式错误')
    if (!isCheck.value.length) return stop('请勾选协议')
    if (ageNeedsWarning(ageOf(cardNo))) {
      showPop.value = true
      // The button stays busy on purpose while the pop-up is open; popFn either goes on to
      // sendBasic or frees it.
      return
    }
    await sendBasic()
  }

  /** The age warning: "继续实名" submits, anything else ends the busy state. */
  function popFn(kind: 'cancel' | 'canfirm') {
    showPop.value = false
    if (kind === 'canfirm') void sendBasic()
    else btnLoading.value = false
  }

  async function sendBasic() {
    btnLoading.value = true
    try {
      const r = await authCert({ username: basicObj.username.trim(), cardNo: basicObj.cardNo.trim() })
      if (readAnswer(r).ok) {
        msgT('基础认证信息提交成功', 1200)
        basicObj.username = ''
        basicObj.cardNo = ''
        // Going through later rather than a bare setTimeout means the reload is dropped if the
        // page is left within the 300 ms.
        later(() => void loadAll(), 300)
      } else msgT(r.message, 1200)
    } catch (e) {
      msgT(loadErrorText(e), 1200)
    } finally {
      btnLoading.value = false
    }
  }

  function toAgreement() {
    if (!dealList.value.some((d) => d.code === 'smxy')) return msgT('协议尚未上传！', 1200)
    void navigateTo(agreementRoute({ code: 'smxy' }))
  }

  function toggleCheck() {
    // An array with one entry means ticked, an empty one unticked; submitBasic looks just at its
    // length.
    isCheck.value = isCheck.value.length ? [] : ['agree']
  }

  return { basicObj, isCheck, btnLoading, showPop, submitBasic, popFn, toAgreement, toggleCheck }
}
