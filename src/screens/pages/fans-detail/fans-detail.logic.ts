import { ref } from 'vue'
import { navigateTo } from '@/platform/router'
import { pageScrollTo } from '@/platform/page'
import { fansRemark } from '@/api/notice'
import { fansPage, type FanRecord } from '@/api/member'
import { usePagedList } from '@/utils/usePagedList'
import { msgT } from '@/services/globals'
import { sayRefusal } from '../my-fans/fans'
import { dataOf, readPage } from '@/utils/answer'
import { toFanInfo, toSearchFans } from '@/utils/nav'

export const PAGE_SIZE = 10
export const REMARK_MAX = 50

/** The tabs in their order, each with its number; tab n (1 to 4) asks the fan type n − 1, tab 5 all fans. */
export const TABS = [
  { no: 5, label: '全部粉丝' },
  { no: 3, label: '专属' },
  { no: 1, label: '有效' },
  { no: 2, label: '潜在' },
  { no: 4, label: '其他粉丝' },
] as const

export const fansTypeOf = (tab: number): number | '' => (tab >= 1 && tab <= 4 ? tab - 1 : '')

/** A page of fans, read leniently: anything but a page record is a failed load. */
export async function fetchFans(query: { pageNum: number; pageSize: number; fansType?: number | ''; keywords?: string }) {
  return dataOf(readPage<Partial<FanRecord>>(await fansPage(query), undefined, '/user/fans/page'))
}

/**
 * The fans list: all fans or one type per tab, ten a page; exclusive fans carry the user's
 * remark, edited in a dialog.
 */
export function useFansDetail() {
  /** the tab number; 0 before any tab is chosen (all fans) */
  const orderStatus = ref(0)
  const list = usePagedList<Partial<FanRecord>>({
    pageSize: PAGE_SIZE,
    fetch: (pageNum, pageSize) => fetchFans({ pageNum, pageSize, fansType: fansTypeOf(orderStatus.value) }),
  })
  const tipStr = ref('')
  const remarkShow = ref(false)
  const fromData = ref({ fansId: '' as string, remark: '' })
  let saving = false

  function load(query: Record<string, string | undefined> = {}) {
    const t = Number(query.type)
    orderStatus.value = Number.isInteger(t) && t >= 1 && t <= 4 ? t : 0
    void list.reload()
  }

  function checkTab(no: number) {
    orderStatus.value = no
    // a new tab starts at its top, where its first page shows
    pageScrollTo({ scrollTop: 0, duration: 0 })
    void list.reload()
  }

  const isActive = (no: number) => orderStatus.value === no || (no === 5 && orderStatus.value === 0)

  const openFan = (f: Partial<FanRecord>) => void navigateTo(toFanInfo({ id: String(f.id ?? '') }))
  const openSearch = () => void navigateTo(toSearchFans())

  function editRemark(f: Partial<FanRecord>) {
    fromData.value = { fansId: String(f.id ?? ''), remark: f.remark ?? '' }
    remarkShow.value = true
  }

  /** "确定": saved, then tab 3 afresh; a refusal keeps the dialog and its text. */
  async function submitRemark() {
    if (saving || !fromData.value.remark) return
    saving = true
    try {
      await fansRemark({ ...fromData.value })
    } catch (e) {
      // the dialog keeps its text; the road is quiet on a business refusal, so say why
      sayRefusal(e, (t) => msgT(t, 1500))
      return
    } finally {
      saving = false
    }
    msgT('备注成功', 1200)
    remarkShow.value = false
    tipStr.value = ''
    checkTab(3)
  }

  return { orderStatus, list, tipStr, remarkShow, fromData, load, checkTab, isActive, openFan, openSearch, editRemark, submitRemark }
}
