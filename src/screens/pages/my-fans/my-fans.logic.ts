import { computed, ref, shallowRef } from 'vue'
import { onShow } from '@/platform/page'
import { navigateTo } from '@/platform/router'
import { exchangeParent as sendExchange } from '@/api/user'
import { fansCount, type FansCount, type Referrer } from '@/api/member'
import { $details, msgT } from '@/services/globals'
import { numOf, isRecord } from '@/utils/loadError'
import { useLoadingStore } from '@/store/modules/loading'
import { levelName, sayRefusal } from './fans'
import { decimalRoundDown } from '@/utils/money'
import { readRecord, dataOf } from '@/utils/answer'
import { toFansDetail, toInviteFriends } from '@/utils/nav'

/** The four counters and the fans-list tab each opens. */
export const COUNTERS = [
  { label: '专属粉丝', field: 'exclusiveFansTotal', type: 3 },
  { label: '有效粉丝', field: 'validFansTotal', type: 1 },
  { label: '潜在粉丝', field: 'latentFansTotal', type: 2 },
  { label: '其他粉丝', field: 'otherFansTotal', type: 4 },
] as const

/**
 * The fans summary: counts by kind, the fans' consumption and energy, today's and
 * yesterday's activity and the user's referrer, whom a user allowed to may change.
 */
export function useMyFans() {
  const fansInfo = ref<Partial<FansCount>>({})
  const recommonedInfo = ref<Partial<Referrer>>({})
  const exchangeParent = ref(false)
  const visible = ref(false)
  const loading = useLoadingStore()
  const btnLoading = computed(() => loading.isLoading('@/user/exchange/parent'))
  /** the counts have come once: a later failure keeps them, with a strip */
  const loaded = ref(false)
  const loadError = shallowRef<unknown>(null)

  async function loadCount() {
    let info: Partial<FansCount>
    try {
      info = dataOf(readRecord<FansCount>(await fansCount(), '/user/fans/count'))
    } catch (e) {
      // the counts shown stay; none are made up as 0 meanwhile
      loadError.value = e
      return
    }
    loadError.value = null
    loaded.value = true
    fansInfo.value = info
    recommonedInfo.value = isRecord(info.referrer) ? (info.referrer as Partial<Referrer>) : {}
  }

  async function loadDetails() {
    try {
      exchangeParent.value = !!(await $details()).exchangeParent
    } catch {
      /* the button stays as it was */
    }
  }

  const load = () => Promise.all([loadCount(), loadDetails()])

  const count = (field: keyof FansCount) => numOf(fansInfo.value[field])
  const money = (field: 'teamConsume' | 'teamHashRate') => (fansInfo.value[field] === undefined ? '0' : decimalRoundDown(fansInfo.value[field]))
  const referrerLevel = computed(() => levelName(recommonedInfo.value.vipCode))

  const openList = (type?: number) => void navigateTo(toFansDetail({ type: type ? String(type) : undefined }))
  const openInvite = () => void navigateTo(toInviteFriends())

  /** "确定" of the dialog: a refusal keeps it open with the code and says why. */
  async function submit(code: string) {
    if (!code) {
      msgT('请输入推荐人邀请码')
      return
    }
    try {
      await sendExchange({ inviteCode: code })
    } catch (e) {
      // the road itself stays quiet on a business refusal; the user must learn why
      sayRefusal(e, (t) => msgT(t, 1500))
      return
    }
    visible.value = false
    void load()
    msgT('修改成功')
  }

  onShow(() => void load())

  return { fansInfo, recommonedInfo, exchangeParent, visible, btnLoading, loaded, loadError, load, loadCount, count, money, referrerLevel, openList, openInvite, submit }
}
