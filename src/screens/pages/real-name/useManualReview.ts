/*
 * Collects a name, an ID number and a hand-held photo, and applies for a manual review once the
 * fee is settled. openManual swaps the road choice for this form, uploadHand stores the photo's
 * path for the application and a local preview for display, and submitManualNow validates, pays,
 * applies and reloads the record in that order. The form is cleared after an accepted application,
 * or by the face road through clearForm.
 */
import { reactive, ref } from 'vue'
import { debounce } from '@/utils/debounce'
import { msgT } from '@/services/globals'
import { loadErrorText } from '@/utils/loadError'
import { uploadChosen } from '@/roads/upload'
import { manualApply } from '@/api/realname'
import { isIdNumber } from '@/utils/rules'
import { feeSettled } from './authFee'
import type { RealNameRecord } from './useRealNameRecord'
import { readAnswer } from '@/utils/answer'

/** The paid manual review: name, ID number and a hand-held photo of the card. */
export function useManualReview({ later, loadAll }: RealNameRecord, closeRoadChoice: () => void) {
  const showReramp = ref(false)
  const changeObj = reactive({ username: '', cardNo: '', img: '' })
  /** the hand-held photo as picked here (a private photo is never served to a picture tag) */
  const handPreview = ref('')
  const manualBusy = ref(false)

  function clearForm() {
    changeObj.username = ''
    changeObj.cardNo = ''
    changeObj.img = ''
    handPreview.value = ''
  }

  const openManual = debounce(() => {
    closeRoadChoice()
    // The form follows 200 ms after the road choice closes; later drops this step if the page is
    // left in between.
    later(() => (showReramp.value = true), 200)
  }, 800)

  async function uploadHand() {
    try {
      const { env, previews } = await uploadChosen(1, { private: true })
      const path = env.data?.[0]
      if (typeof path !== 'string' || !path) return
      // The path is kept as the service returned it, without the image host that useIdPhotos puts
      // in front.
      changeObj.img = path
      handPreview.value = previews[0] ?? ''
    } catch (e) {
      // A pick the user cancelled is no failure, so it shows no message.
      if (!/cancel/.test(String((e as { errMsg?: unknown } | null)?.errMsg ?? ''))) msgT('照片上传失败，请重试', 1200)
    }
  }

  // Checks the form before the fee, so nothing is paid for an application that could not be sent.
  // A refusal or error keeps the entries for another try.
  async function submitManualNow() {
    if (!changeObj.username.trim()) return msgT('请输入真实姓名', 1200)
    if (!changeObj.cardNo.trim()) return msgT('请输入身份证号', 1200)
    if (!isIdNumber(changeObj.cardNo.trim())) return msgT('身份证格式错误', 1200)
    if (!changeObj.img) return msgT('请上传手持身份证照片', 1200)
    // Stops a second submission while the first is still paying or applying; the finally below
    // lifts it on every way out.
    if (manualBusy.value) return
    manualBusy.value = true
    try {
      if (!(await feeSettled('manual'))) return
      const r = await manualApply({ username: changeObj.username.trim(), cardNo: changeObj.cardNo.trim(), img: changeObj.img })
      if (!readAnswer(r).ok) return msgT(r.message)
      showReramp.value = false
      msgT('人工认证申请已提交', 1200)
      clearForm()
      await loadAll()
    } catch (e) {
      msgT(loadErrorText(e))
    } finally {
      manualBusy.value = false
    }
  }
  const submitManual = debounce(() => void submitManualNow(), 800)

  // Cancels the two debounced taps; the delayed opening of the form belongs to the record's timers
  // and is cleared there.
  function stop() {
    openManual.cancel()
    submitManual.cancel()
  }

  return { showReramp, changeObj, handPreview, manualBusy, clearForm, openManual, uploadHand, submitManual, submitManualNow, stop }
}
