import { computed, reactive } from 'vue'
import { navigateTo, redirectTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { fastBindCard, fetchFastBankList, type BankEntry } from '@/api/bank'
import { useLoadingStore } from '@/store/modules/loading'
import { loadErrorText } from '@/utils/loadError'
import { tapGate } from '@/utils/tapGate'
import { webViewAddress } from '@/screens/pages/webView/webView.logic'
import { toBindBankCard, toBindResult } from '@/utils/nav'

export const FIRST_BANKS = 6
const TAP_GAP_MS = 500

/**
 * What a message posted by the channel's page asks for: "done" when it says the binding is
 * over ("closeH5"), "hide" for any other type it names; a message without a type is no
 * message of that page and changes nothing.
 */
export function channelMessage(item: unknown): 'done' | 'hide' | null {
  if (!item || typeof item !== 'object') return null
  const type = (item as { type?: unknown }).type
  if (typeof type !== 'string' || type === '') return null
  return type === 'closeH5' ? 'done' : 'hide'
}

/** The one-click page: banks, the card-type sheet with consent, and the channel's page in a web view. */
export function useFastBind() {
  const loading = useLoadingStore()
  const s = reactive({
    username: '',
    list: [] as BankEntry[],
    backup: [] as BankEntry[],
    show: false,
    visible: false,
    bankCode: '',
    type: 'DEBIT' as 'DEBIT' | 'CREDIT',
    verify: false,
    /** the channel page shown in the web view ('' while hidden) */
    webSrc: '',
    /** a new web view (and its own listener) for every page the service hands out */
    webKey: 0,
  })
  const busy = computed(() => loading.isLoading('@/bank/card/fast/bind'))
  const bindGate = tapGate(TAP_GAP_MS, () => busy.value)

  async function onLoad(q: Record<string, string | undefined>) {
    s.username = q.username ?? ''
    try {
      const r = await fetchFastBankList()
      const banks = Array.isArray(r.data) ? r.data.filter((b) => b && typeof b.bankCode === 'string') : []
      s.list = banks.slice(0, FIRST_BANKS)
      s.backup = banks.slice(FIRST_BANKS)
    } catch (e) {
      logger.warn('[fast] banks:', loadErrorText(e))
    }
  }

  function more() {
    s.list = [...s.list, ...s.backup]
    s.backup = []
    s.show = true
  }

  function toCardBinding() {
    void navigateTo(toBindBankCard({ username: s.username }))
  }

  function toBindCard(b: BankEntry) {
    s.bankCode = b.bankCode
    s.type = 'DEBIT'
    s.visible = true
  }

  async function toFastBindVerification() {
    if (!bindGate()) return
    if (!s.verify) {
      ui.toast({ title: '请先同意协议', icon: 'none' })
      return
    }
    let answer: unknown
    try {
      answer = (await fastBindCard({ bankCode: s.bankCode, type: s.type })).data
    } catch (e) {
      // the sheet stays open; a 500 with a message was toasted by the road
      logger.warn('[fast] bind refused:', loadErrorText(e))
      return
    }
    // the channel's page is opened by its address on a host we know, never written into the app
    const address = typeof answer === 'string' ? webViewAddress(answer.trim()) : null
    if (!address) {
      logger.warn('[fast] the binding page is not an address of a known host')
      ui.toast({ title: '绑卡页面打开失败，请稍后重试', icon: 'none' })
      return
    }
    s.webKey++
    s.webSrc = address
  }

  /** The web view's back: hide it, the page and its sheet stay. */
  function hideWeb() {
    s.webSrc = ''
  }

  function onWebMessage(items: unknown[]) {
    const what = channelMessage(items?.[0])
    if (!what) return
    hideWeb()
    if (what === 'done') {
      s.visible = false
      // the result screen asks the service how the binding ended
      void redirectTo(toBindResult({ type: s.type }))
    }
  }

  return { s, busy, onLoad, more, toCardBinding, toBindCard, toFastBindVerification, hideWeb, onWebMessage }
}
