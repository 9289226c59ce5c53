import { onBeforeUnmount, reactive } from 'vue'
import { ui } from '@/platform/ui'

/** The sample cards of the two-step demonstration: fixed, masked, nothing asked of the service. */
export const SAMPLE_CARDS = [
  { id: 1, bankName: '中国工商银行', cardType: '储蓄卡', bankNo: '6222 **** **** 0123' },
  { id: 2, bankName: '中国建设银行', cardType: '信用卡', bankNo: '6227 **** **** 4567' },
]
export const SAMPLE_MOBILE = '138****8000'

/** The sample binding: choose a card and consent, then a code step whose control counts down. */
export function useFastBindSample() {
  const s = reactive({ step: 1 as 1 | 2, bankId: 0, sureExplain: false, countdown: 60, verCode: '' })
  let timer: ReturnType<typeof setInterval> | null = null

  function next() {
    if (!s.bankId) return ui.toast({ title: '请选择银行卡', icon: 'none' })
    if (!s.sureExplain) return ui.toast({ title: '请先同意协议', icon: 'none' })
    s.step = 2
  }
  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }
  function getCode() {
    if (s.countdown !== 60) return
    s.countdown--
    timer = setInterval(() => {
      s.countdown--
      if (s.countdown <= 0) {
        stop()
        s.countdown = 60
      }
    }, 1000)
  }
  onBeforeUnmount(stop)
  return { s, next, getCode }
}
