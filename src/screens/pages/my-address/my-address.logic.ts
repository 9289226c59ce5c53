import { ref, shallowRef } from 'vue'
import { buildUrl, getCurrentPages, navigateBack, navigateTo, type Query } from '@/platform/router'
import { msgT } from '@/utils/globals'
import { useRootStore } from '@/store'
import { addrDelete, allAddresses, handOverAddress, type UserAddress } from '@/api/address'
import { entriesOf, okData, recordOf } from '@/utils/loadError'

const isOk = (r: { code: unknown }) => Number(r.code) === 200

/** The route of the address form that edits this address: its id only (the address itself is handed over in memory). */
export function editUrl(a: UserAddress): string {
  return buildUrl('/pages/add-address/add-address', { addsId: a.addsId })
}

/** The address list: manage (tick and delete) or, with `checkAdd`, pick one for an order. */
export function useMyAddress() {
  const store = useRootStore()
  const list = ref<UserAddress[]>([])
  const checkAdd = ref(false)
  const isShowManager = ref(true)
  const ids = ref<(number | string)[]>([])
  const allCheck = ref(false)
  /** the list has been read (an empty one is "no address") */
  const loaded = ref(false)
  const loadError = shallowRef<unknown>(null)
  let picking = false

  function load(q: Query) {
    checkAdd.value = !!q.checkAdd
  }

  async function getList() {
    let records: UserAddress[]
    try {
      records = entriesOf<UserAddress>(recordOf<{ records: unknown }>(okData(await allAddresses()))?.records)
    } catch (e) {
      // the list stays as it was, and a failed load never reads as "no address"
      loadError.value = e
      return
    }
    loadError.value = null
    list.value = records.map((a) => ({ ...a, isChecked: false }))
    ids.value = []
    allCheck.value = false
    loaded.value = true
  }

  function show() {
    picking = false
    return getList()
  }

  function hide() {
    isShowManager.value = true
  }

  function manage() {
    isShowManager.value = !isShowManager.value
  }

  function pick(a: UserAddress) {
    if (!checkAdd.value || !isShowManager.value || picking) return
    picking = true
    store.shopAddFn({ ...a })
    msgT('已选择', 800)
    // a back tap meanwhile has left already: going back again would close the ordering screen
    const here = getCurrentPages().at(-1)
    setTimeout(() => {
      if (getCurrentPages().at(-1) === here) void navigateBack()
    }, 850)
  }

  function edit(a: UserAddress) {
    handOverAddress(a)
    return navigateTo(editUrl(a))
  }
  const add = () => navigateTo('/pages/add-address/add-address')

  function syncIds() {
    ids.value = list.value.filter((a) => a.isChecked).map((a) => a.addsId)
  }

  function checkRow(i: number) {
    const a = list.value[i]
    if (!a) return
    a.isChecked = !a.isChecked
    syncIds()
    allCheck.value = list.value.length > 0 && list.value.every((x) => x.isChecked)
  }

  function checkAll() {
    allCheck.value = !allCheck.value
    for (const a of list.value) a.isChecked = allCheck.value
    syncIds()
  }

  async function del() {
    if (!ids.value.length) {
      msgT('请勾选你要删除的内容', 1200)
      return
    }
    const gone = [...ids.value]
    try {
      const r = await addrDelete(gone)
      if (!isOk(r)) {
        msgT(r.message, 1200)
        return
      }
    } catch {
      return
    }
    const held = store.shopAdd?.addsId
    if (held !== undefined && held !== '' && gone.some((id) => String(id) === String(held))) store.shopAddFn({})
    // the rows deleted go at once; the rest stay if the reload fails
    list.value = list.value.filter((a) => !gone.some((id) => String(id) === String(a.addsId)))
    await getList()
    msgT('删除成功', 1200)
    allCheck.value = false
    isShowManager.value = true
  }

  return { list, checkAdd, isShowManager, ids, allCheck, loaded, loadError, load, show, hide, getList, manage, pick, edit, add, checkRow, checkAll, del }
}
