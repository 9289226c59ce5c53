import { computed, reactive } from 'vue'
import { onLoad } from '@/platform/page'
import { navigateBack } from '@/platform/router'
import { afterSaleExpress } from '@/api/order'
import { debounce } from '@/utils/debounce'
import { msgT } from '@/services/globals'
import { readAnswer } from '@/utils/answer'

/** The courier of a return: company and tracking number, reported for the application. */
export function useSendBackCourier() {
  const form = reactive({ expressCom: '', expressNo: '', id: '' })
  const sending = { on: false }
  const filled = computed(() => form.expressCom !== '' && form.expressNo !== '')

  async function send() {
    if (form.expressCom === '') return msgT('请输入快递公司', 1200)
    if (form.expressNo === '') return msgT('请输入快递单号', 1200)
    if (sending.on) return
    sending.on = true
    try {
      // sent as typed; the service judges the number
      const r = await afterSaleExpress({ expressCom: form.expressCom, expressNo: form.expressNo, id: form.id })
      if (readAnswer(r).ok) {
        msgT('已提交!', 1200)
        await navigateBack()
      } else msgT(r.message, 1200)
    } catch {
      // no answer: the form stays as typed
      msgT('网络连接异常，请稍后重试', 1200)
    } finally {
      sending.on = false
    }
  }
  const submit = debounce(() => void send(), 800)

  onLoad((q) => {
    // the key says orderId, the value is the application's id
    form.id = q.orderId ?? ''
  })
  return { form, filled, send, submit }
}
