/*
 * Holds the user's bound pay cards in the reactive `s` and runs the actions on them. `load` fills
 * the list; unbinding loads it again, while setting a default only changes the marks in place.
 * Picking and unbinding also notify the screen below, whose functions `previous` looks up at the
 * moment of the call. Adding a card first checks that the user is certified, then lets the pay
 * channel decide which form opens.
 */
import { computed, reactive } from 'vue'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { tapGate } from '@/utils/tapGate'
import { cardKey, fetchPayChannel, fetchSelfBankList, removeBind as removeBindApi, setDefaultBankCard, type BankCard } from '@/api/bank'
import { useLoadingStore } from '@/store/modules/loading'
import { readUserDetails } from '@/api/user'
import { dataOf, readList } from '@/utils/answer'
import { toBindBankCard, toFastBind } from '@/utils/nav'

/** The screen below, when it offers `name` (the cashier offers changeBankCode and removeCard). */
function previous(name: string): ((...a: any[]) => unknown) | null {
  const pages = getCurrentPages()
  // With a single page the index is -1, which yields undefined, and the optional chaining turns
  // that into null.
  const vm = pages[pages.length - 2]?.vm
  const f = vm?.[name]
  // The function is handed back unbound, so callers run it without a `this`.
  return typeof f === 'function' ? f : null
}

export function useBankCardSetting() {
  const loading = useLoadingStore()
  /** `loadError`: why the card list did not come (the cards shown, if any, stay) */
  const s = reactive({ bankList: [] as BankCard[], showDelete: false, realNameVisible: false, loadError: null as unknown })
  const showRemoveBind = computed(() => s.bankList.some((c) => !c.needActive))
  const listLoading = computed(() => loading.isLoading('@/bank/card/list'))
  const addGate = tapGate(500)

  async function load() {
    try {
      // a list that is none (null, a text) is a failed load, never "no cards"
      const cards = dataOf(readList<BankCard>(await fetchSelfBankList('PAY')))
      // The copy keeps the answer's own array in its order; comparing as numbers puts 10 after 9,
      // where text order would not.
      s.bankList = [...cards].sort((a, b) => Number(a.id) - Number(b.id))
      s.loadError = null
    } catch (e) {
      // said on the screen with 重试, never as "no cards"
      s.loadError = e
    }
  }

  async function toAddCard() {
    // A refused tap ends before the loading mask is shown, so there is nothing to hide.
    if (!addGate()) return
    ui.showLoading()
    try {
      const d = dataOf(await readUserDetails())
      if (!d.certification) {
        s.realNameVisible = true
        // The `finally` below still runs on this return, so the mask is gone when the real-name
        // prompt shows.
        return
      }
      const r = await fetchPayChannel()
      // Whatever is not 'adapay', an absent value included, leads to the ordinary binding form.
      const bind = r.data === 'adapay' ? toFastBind : toBindBankCard
      void navigateTo(bind({ username: d.username ?? '' }))
    } catch (e) {
      logger.warn('[bank] add card:', (e as Error)?.message ?? e)
    } finally {
      ui.hideLoading()
    }
  }

  async function setDefault(card: BankCard) {
    ui.showLoading({ mask: true })
    try {
      await setDefaultBankCard(card.id ?? '')
      ui.toast({ title: '设置成功', icon: 'none' })
      const key = cardKey(card)
      // Rewriting every card clears the old default too. The test for an empty key stops cards
      // without one from all matching each other.
      for (const c of s.bankList) c.isDefault = c === card || (key !== '' && cardKey(c) === key)
    } catch {
      /* unchanged */
    } finally {
      ui.hideLoading()
    }
  }

  async function removeBind(card: BankCard) {
    const r = await ui.modal({ title: '提示', content: '确认解除绑定银行卡？', showCancel: true, cancelText: '取消', confirmText: '确定' })
    if (!r.confirm) return
    ui.showLoading()
    try {
      await removeBindApi({ type: String(card.type ?? 'PAY'), bankNo: card.bankNo, id: card.id })
      // Reached only once the unbinding succeeded, and run before the reload, so a list that fails
      // to come does not keep the news from the screen below.
      previous('removeCard')?.({ id: card.id, tokenNo: card.tokenNo })
      await load()
    } catch {
      /* swallowed: the list stays */
    } finally {
      ui.hideLoading()
    }
  }

  function selectBank(card: Pick<BankCard, 'id' | 'tokenNo' | 'bankCode' | 'bankName' | 'bankNo' | 'mobile'>) {
    const f = previous('changeBankCode')
    // Without a taker the tap neither hands over a card nor leaves the page.
    if (!f) return
    f(card)
    void navigateBack()
  }

  return { s, showRemoveBind, listLoading, load, toAddCard, setDefault, removeBind, selectBank }
}
