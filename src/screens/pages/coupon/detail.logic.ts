/*
 * Holds the state of a coupon's detail page and leads its gift through three panels, each with its
 * own show flag. load takes the id from the route, and getDetail needs that id, so it must be set
 * first. The form checks write to errors, and toGift, affirm and pwdFinish each close one panel
 * and open the next or stop. After a gift goes through, the entries are cleared and the coupon is
 * read again.
 */
import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/platform/page'
import { navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { checkSecret } from '@/components/SecurityCodeModal/check'
import { msgM } from '@/utils/util'
import { msgT } from '@/services/globals'
import { BAD_ID, queryId } from '@/utils/ids'
import { checkPhoneNumberLogin, fetchRealNameFromMobile, readUserDetails } from '@/api/user'
import { fetchExplain, fetchGiftDetail, giftCoupon, type UserCoupon } from '@/api/coupon'
import { amountError, mobileError } from './coupon.logic'
import { dataOf } from '@/utils/answer'
import { toSetPayPassword } from '@/utils/nav'


/**
 * The coupon detail and its gift: form → confirmation → security code → gift. The code is
 * held only between its sixth digit and the gift request, and dropped right after.
 */
export function useCouponDetail() {
  const id = ref('')
  const coupon = ref<Partial<UserCoupon>>({})
  // What is left on the coupon as a number; 0 until it is loaded, so no positive amount passes the
  // 'change' check before then.
  const limit = ref(0)
  const content = ref('')
  // Stays false if the user details fail to load, and affirm then offers to set a code.
  const setPayPassed = ref(false)

  const giftShow = ref(false)
  const confirmShow = ref(false)
  const pwdShow = ref(false)
  const pwd = ref('')
  const mobile = ref('')
  const amount = ref('')
  // The quick-pick amount now chosen, or null when the typed amount differs from it.
  const active = ref<number | null>(null)
  const realName = ref('')
  const errors = ref({ mobile: '', amount: '' })
  const checking = ref(false)

  // Written as "not above 0" so that a missing amount also blocks the gift: Number(undefined) is
  // NaN, and NaN > 0 is false.
  const cantGift = computed(() => coupon.value.status !== 'UN_USE' || !(Number(coupon.value.surplusAmount) > 0))

  async function getDetail() {
    if (!id.value) return
    try {
      const r = await fetchGiftDetail({ id: id.value })
      // An answer without data empties the coupon and sets the limit to 0, which also blocks the
      // gift; only a failed request keeps the old one.
      coupon.value = r.data ?? {}
      limit.value = Number(r.data?.surplusAmount) || 0
    } catch {
      /* the previous coupon stays */
    }
  }

  function load(q: Record<string, string>) {
    const given = queryId(q, 'id')
    id.value = given ?? ''
    // no coupon is asked for, nor given away, by an id not of its form
    if (!given) msgT(BAD_ID, 1200)
    // The explanation and the user details load side by side, and either may fail without
    // disturbing the other or the coupon.
    fetchExplain()
      .then((r) => (content.value = r.data?.content ?? ''))
      .catch(() => undefined)
    readUserDetails().then(dataOf)
      .then((d) => (setPayPassed.value = !!d.setPayPassed))
      .catch(() => undefined)
  }
  onLoad(load)
  onShow(() => void getDetail())

  function openGift() {
    if (cantGift.value) return
    giftShow.value = true
  }

  // Only 'change' compares the amount with the limit, which is why toGift passes it too.
  function validateAmount(on: 'blur' | 'change') {
    errors.value.amount = amountError(amount.value, limit.value, on)
    return !errors.value.amount
  }
  /** Leaving the mobile field also asks whether the number is registered. */
  async function validateMobile(on: 'blur' | 'change'): Promise<boolean> {
    errors.value.mobile = mobileError(mobile.value)
    if (errors.value.mobile || on === 'change') return !errors.value.mobile
    return registered()
  }
  // Expects validateMobile to have cleared errors.mobile: a yes leaves the message as it is, and
  // the result is read from it. Anything but an exact true counts as unregistered.
  async function registered(): Promise<boolean> {
    try {
      const r = await checkPhoneNumberLogin(mobile.value)
      if (r.data !== true) errors.value.mobile = '该用户还未注册'
    } catch (e) {
      errors.value.mobile = (e as Error)?.message || '该用户还未注册'
    }
    return !errors.value.mobile
  }

  function onAmountInput(v: string) {
    amount.value = v
    // With 100 picked, typing '1005' drops the pick, while '100' keeps it.
    if (active.value !== null && v !== String(active.value)) active.value = null
    validateAmount('change')
  }
  function pick(n: number) {
    active.value = n
    amount.value = String(n)
    validateAmount('change')
  }
  function useAll() {
    amount.value = String(coupon.value.surplusAmount ?? '')
    validateAmount('change')
  }

  async function toGift() {
    // Both fields are checked before either result is used, so both messages can show at once.
    const okAmount = validateAmount('change')
    const okMobile = await validateMobile('change')
    if (!okAmount || !okMobile) return
    checking.value = true
    try {
      // 'change' checks only the number's form, so registration is asked here; the finally block
      // resets checking on the early return as well.
      if (!(await registered())) return
    } finally {
      checking.value = false
    }
    giftShow.value = false
    // Emptied first so the confirmation cannot show the previous receiver's name while the new one
    // loads, or if that request fails.
    realName.value = ''
    fetchRealNameFromMobile(mobile.value)
      .then((r) => (realName.value = r.data ?? ''))
      .catch(() => undefined)
    confirmShow.value = true
  }
  function closeConfirm() {
    confirmShow.value = false
    giftShow.value = true
  }

  // The form was already closed by toGift, so without a security code no panel is left open behind
  // the question.
  function affirm() {
    confirmShow.value = false
    if (!setPayPassed.value) {
      void msgM('您还未设置安全码，是否前往设置？', '提示', true, () => void navigateTo({ url: toSetPayPassword() }))
      return
    }
    pwd.value = ''
    pwdShow.value = true
  }
  function toSetPwd() {
    void navigateTo({ url: toSetPayPassword() })
  }

  // Called with the finished code. 'failed' ends with the code panel closed, 'wrong' opens it
  // again with an empty field, and any other result sends the gift.
  async function pwdFinish(code: string) {
    ui.showLoading({ title: '', mask: true })
    pwdShow.value = false
    const r = await checkSecret(code)
    ui.hideLoading()
    pwd.value = ''
    if (r === 'failed') return
    if (r === 'wrong') {
      msgT('安全码错误', 1200)
      pwdShow.value = true
      return
    }
    try {
      // The code comes from the argument because pwd has already been emptied; the amount goes out
      // as the text that was entered.
      await giftCoupon({ id: id.value, amount: amount.value, receiveUserMobile: mobile.value, paySecret: code })
      msgT('赠送成功')
      mobile.value = ''
      amount.value = ''
      active.value = null
      void getDetail()
    } catch {
      /* the request layer showed the service's message; the form keeps its entries */
    }
  }

  return {
    id,
    coupon,
    limit,
    content,
    setPayPassed,
    cantGift,
    giftShow,
    confirmShow,
    pwdShow,
    pwd,
    mobile,
    amount,
    active,
    realName,
    errors,
    checking,
    load,
    getDetail,
    openGift,
    validateAmount,
    validateMobile,
    onAmountInput,
    pick,
    useAll,
    toGift,
    closeConfirm,
    affirm,
    toSetPwd,
    pwdFinish,
  }
}
