import { computed, ref } from 'vue'
import { navigateTo, type Query } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { ui } from '@/platform/ui'
import { msgT } from '@/services/globals'
import { hundredthsOfTyped, hundredthsOfYuan } from '@/utils/money'
import { useAmountField } from '@/utils/amountField'
import { checkPaySecret } from '@/api/password'
import { readUserDetails } from '@/api/user'
import { walletDetail, type WalletDetail } from '@/api/wallet'
import { walletChannels, walletWithdraw } from '@/api/withdraw'
import { dataOf, readAnswer, readList, readRecord } from '@/utils/answer'
import { useLoad } from '@/utils/useLoad'
import { toSetPayPassword, toSetUp as setUpRoute } from '@/utils/nav'

export interface Channel {
  type: string
  label: string
  icon: string
}

/** The channels a withdrawal may go through, in the table's own form; the service says which are open. */
export const CHANNELS: Channel[] = [
  { type: 'WX', label: '微信提现', icon: '/static/images/icon-wx.svg' },
  { type: 'ALI', label: '支付宝提现', icon: '/static/images/icon-zfb.svg' },
  { type: 'BANK_CARD', label: '银行卡提现', icon: '/static/images/icon-bank.svg' },
  { type: 'COMPANY', label: '对公提现', icon: '/static/images/icon-public.svg' },
]
export const channelsOf = (codes: unknown[]): Channel[] => codes.map((c) => CHANNELS.find((x) => x.type === c)).filter((c): c is Channel => !!c)

export const RULES_TEXT = ['1、提现金额必须为100的整数倍，最低提现金额为100元。', '2、提现金额将在1-3个工作日内到账，节假日顺延。']

/** Points withdrawal through one of the channels the service opens, confirmed with the security code. */
export function usePointsEmbodiment() {
  const field = useAmountField()
  const inputVal = field.text
  const checkNo = ref(-1)
  const iconList = ref<Channel[]>([])
  const intNum = ref<number | string>(0)
  const isSetPwd = ref(false)
  const pwdShow = ref(false)
  const pwd = ref('')

  function onLoad(q: Query) {
    if (q.intNum !== undefined && Number.isFinite(Number(q.intNum))) intNum.value = Number(q.intNum)
  }

  /** The withdrawable points now, or the failure as a rejection. */
  const pointsNow = async () => Number(dataOf(readRecord<WalletDetail>(await walletDetail())).point ?? 0)

  /** The points alone, again after a withdrawal. */
  const points = useLoad(async () => {
    const point = await pointsNow()
    return () => (intNum.value = point)
  })
  /**
   * What the screen stands on, in one load on every show: the open channels, the points and
   * whether a security code is set. Any of them failing is said with 重试; what was shown stays,
   * and nothing that never came reads as no channel, 0 points or no code.
   */
  const load = useLoad(async () => {
    const [ch, point, me] = await Promise.all([walletChannels(), pointsNow(), readUserDetails()])
    const ways = dataOf(readList<unknown>(ch, (x) => typeof x === 'string'))
    const user = dataOf(me)
    return () => {
      iconList.value = channelsOf(ways)
      // a chosen channel that is no longer listed is no longer chosen
      if (checkNo.value >= iconList.value.length) checkNo.value = -1
      intNum.value = point
      isSetPwd.value = user.setPayPassed === true
      points.error.value = null
    }
  })
  /** The failure to say over what is kept, and its retry. */
  const failure = computed(() => load.error.value ?? points.error.value)
  const retry = () => void (load.error.value || !load.loaded.value ? load.run() : points.run())

  function onShow() {
    void load.run()
  }

  /** "全部提现": the withdrawable points, capped by the single-withdrawal setting where there is one. */
  function maxFn() {
    if (!load.loaded.value) return
    const list = getStorage(KEYS.config)
    const cap = Array.isArray(list) ? (list as { paramKey?: string; paramValue?: string }[]).find((c) => c?.paramKey === 'JFTXMKSL') : undefined
    const own = String(intNum.value)
    if (!cap) return (inputVal.value = own)
    const c = String(cap.paramValue ?? '')
    inputVal.value = (hundredthsOfTyped(c) ?? Infinity) < (hundredthsOfYuan(intNum.value, 'halfUp') ?? 0) ? c : own
  }

  function cashFn() {
    // nothing is judged on channels, points or a code state that never came
    if (!load.loaded.value) return
    const t = inputVal.value.trim()
    const n = t === '' ? 0 : Number(t)
    if (!Number.isNaN(n) && n <= 0) return msgT('请输入提现积分数量', 1000)
    if (checkNo.value < 0) return msgT('请选择支付方式', 1000)
    if (isSetPwd.value) {
      pwd.value = ''
      pwdShow.value = true
      return
    }
    void ui.modal({ title: '提示', content: '您还未设置安全码，是否前往设置？', showCancel: true }).then((r) => {
      if (r.confirm) void navigateTo(toSetPayPassword())
    })
  }

  async function pwdFinish(code: string) {
    pwdShow.value = false
    const right = await checkPaySecret(code).then(
      (r) => readAnswer(r).ok,
      () => false,
    )
    pwd.value = ''
    if (!right) {
      msgT('安全码错误', 1200)
      pwdShow.value = true
      return
    }
    await action(code)
  }

  /** The application carries the code just checked, so the service checks it with the spend. */
  async function action(paySecret: string) {
    const type = iconList.value[checkNo.value]?.type ?? ''
    try {
      const r = await walletWithdraw({ amount: inputVal.value, type, paySecret })
      msgT(readAnswer(r).ok ? '申请已提交！' : (r.message ?? ''), 1200)
      if (readAnswer(r).ok) await points.run()
    } catch {
      /* no answer: the screen stays as it was */
    }
  }

  function showRules() {
    void ui.modal({ title: '提现规则', content: RULES_TEXT.join('\n'), showCancel: false, confirmText: '我知道了', confirmColor: '#FFC000' })
  }
  const toSetPwd = () => void navigateTo(toSetPayPassword())
  const toSetUp = () => void navigateTo(setUpRoute())

  return { load, failure, retry, inputVal, onAmount: field.onInput, checkNo, iconList, intNum, isSetPwd, pwdShow, pwd, onLoad, onShow, maxFn, cashFn, pwdFinish, action, showRules, toSetPwd, toSetUp }
}
