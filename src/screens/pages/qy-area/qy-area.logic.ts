import { computed, ref } from 'vue'
import { qyZoneDetail } from '@/api/assets'
import { configByCode } from '@/api/config'
import { readUserDetails } from '@/api/user'
import { navigateTo } from '@/platform/router'
import { logger } from '@/platform/logger'
import { msgM } from '@/utils/util'
import { decimalRoundDown } from '@/utils/money'
import { readRecord, dataOr } from '@/utils/answer'
import { toBalanceDetails, toQyChange, toQyPayBills, toRealName, toRedeemPoints } from '@/utils/nav'

/** The user details' certification flag, or undefined when the details did not come. */
async function certified(): Promise<boolean | undefined> {
  try {
    const a = await readUserDetails()
    return a.ok ? a.data.certification === true : undefined
  } catch {
    return undefined
  }
}

/** The brand-currency zone: what is held, and the ways to the bills, the details, the gift and the conversion. */
export function useQyArea() {
  const totalOfHold = ref<unknown>(undefined)
  const giftOn = ref(false)
  const certification = ref(false)
  const showBalance = ref(false)
  const realNameShow = ref(false)
  const holdText = computed(() => decimalRoundDown(totalOfHold.value ?? 0))

  /** On every show the three reads go out together; each changes only its own part. */
  function onShow() {
    void qyZoneDetail().then(
      (r) => {
        const a = readRecord<Record<string, unknown>>(r)
        if (a.ok) totalOfHold.value = a.data.totalOfHold
        else logger.warn('qy zone detail refused', a.code)
      },
      () => undefined,
    )
    void configByCode('IS_MUTUAL_ROTATION').then(
      (r) => {
        const d = dataOr(readRecord<Record<string, unknown>>(r), null)
        if (d) giftOn.value = d.paramValue === '1'
      },
      () => undefined,
    )
    void certified().then((c) => {
      if (c !== undefined) certification.value = c
    })
  }

  const toDetails = () => void navigateTo(toBalanceDetails())
  const toBills = () => void navigateTo(toQyPayBills())
  function toGift() {
    if (certification.value) void navigateTo(toQyChange())
    else realNameShow.value = true
  }
  /** The conversion asks the service again: a real-name check may have finished meanwhile. */
  async function toRedeem() {
    const c = await certified()
    if (c === undefined) return
    certification.value = c
    if (c) void navigateTo(toRedeemPoints())
    else msgM('尚未增强实名? 是否去实名？', '提示', true, () => void navigateTo(toRealName()))
  }

  return { totalOfHold, giftOn, certification, showBalance, realNameShow, holdText, onShow, toDetails, toBills, toGift, toRedeem }
}
