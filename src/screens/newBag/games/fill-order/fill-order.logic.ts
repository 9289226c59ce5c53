import { computed, ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { addrPage, type UserAddress } from '@/api/address'
import { taskCreate, type TreePrize } from '@/api/tree'
import { onLoad, onShow } from '@/platform/page'
import { navigateBack, navigateTo } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { useRootStore } from '@/store'
import { useLoadingStore } from '@/store/modules/loading'
import { msgT } from '@/services/globals'
import { tapGate } from '@/utils/tapGate'
import { isRecord } from '@/utils/loadError'
import { dataOf, readPage } from '@/utils/answer'
import { toMyAddress } from '@/utils/nav'

export const CREATE_PATH = '/order/task/create'
export const SUBMIT_THROTTLE_MS = 1200

/** The address an order takes: the last default of the page, else its first, else none. */
export function defaultAddress(list: UserAddress[]): UserAddress | null {
  return [...list].reverse().find((a) => a.isDefault) ?? list[0] ?? null
}

/**
 * The prize order of a grown tree: the prize the game handed over in storage, a delivery
 * address, and a free order. The service builds the order from the prize alone.
 */
export function usePrizeOrder() {
  const store = useRootStore()
  const { shopAdd } = storeToRefs(store)
  const loading = useLoadingStore()
  const goodsData = ref<Partial<TreePrize>>({})
  const address = ref<Partial<UserAddress>>({})
  const addrError = shallowRef<unknown>(null)
  const busy = computed(() => loading.isLoading('@' + CREATE_PATH))
  const submitGate = tapGate(SUBMIT_THROTTLE_MS)

  async function resolveAddress() {
    if (shopAdd.value?.addsId) {
      address.value = { ...shopAdd.value }
      return
    }
    try {
      const def = defaultAddress(dataOf(readPage<UserAddress>(await addrPage(1, 10))).records)
      address.value = def ? { ...def } : {}
      addrError.value = null
    } catch (e) {
      // the address shown stays; a failed load is never "no address"
      addrError.value = e
    }
  }

  function pickAddress() {
    void navigateTo(toMyAddress({ checkAdd: true }))
  }

  async function submit() {
    const a = address.value
    if (!a?.addsId) return msgT('请选择收货地址', 1200)
    try {
      await taskCreate({ ...(goodsData.value as TreePrize), orderAddrId: a.addsId })
    } catch {
      // a refusal with a message was told by the request layer; the user may submit again
      return
    }
    msgT('领取成功', 1200)
    void navigateBack()
  }

  /** "提交订单": one tap per 1.2 s, run after the tap itself has been handled. */
  function onSubmit() {
    if (!submitGate()) return
    setTimeout(() => void submit(), 0)
  }

  onLoad(() => {
    const stored = getStorage<TreePrize>(KEYS.treePrize)
    goodsData.value = isRecord(stored) ? stored : {}
  })
  // the first show follows the load; each show takes over an address picked meanwhile
  onShow(() => void resolveAddress())

  return { goodsData, address, addrError, busy, resolveAddress, pickAddress, submit, onSubmit }
}
