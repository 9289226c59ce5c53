import { couponRecord, fetchCouponList, type CouponLog, type UserCoupon } from '@/api/coupon'
import { localInstant } from '@/utils/datetime'
import { isMobile } from '@/utils/rules'
import { usePagedList } from '@/utils/usePagedList'
import { decimalRoundDown } from '@/utils/money'
import { readPage, dataOf } from '@/utils/answer'

export const PAGE_SIZE = 20

/** Quick-pick amounts of the gift form. */
export const fastList = [100, 200, 500, 1000, 2000, 8000, 10000, 50000]

export const WEEK_MS = 604_800_000

/** About to expire: less than 7 days left (or already past) while not marked expired. */
export function expiringSoon(c: Pick<UserCoupon, 'expiredAt' | 'status'>, now = Date.now()): boolean {
  return c.status !== 'EXPIRED' && localInstant(c.expiredAt) - now < WEEK_MS
}

/** The card's amount: figure, unit and whether "约" goes before "¥". */
export function amountForm(a: number): { approx: boolean; figure: string; unit: string } {
  const A = Number(a) || 0
  // whole hundredths, so 1500.1 and the like are tested without binary drift
  const h = Math.round(A * 100)
  if (A < 1000) return { approx: false, figure: String(Math.trunc(A)), unit: '' }
  if (A < 10000) return { approx: h % 100000 !== 0, figure: decimalRoundDown(A / 1000), unit: '千' }
  return { approx: h % 1000000 !== 0, figure: decimalRoundDown(A / 10000), unit: '万' }
}

/** The one label under a card's amount. */
export function couponLabel(c: Pick<UserCoupon, 'expiredAt' | 'status' | 'surplusAmount'>, now = Date.now()): string {
  if (c.status === 'EXPIRED') return '已失效'
  if (Number(c.surplusAmount) <= 0) return '不可用'
  if (expiringSoon(c, now)) return '即将到期'
  return ''
}
export const greyed = (c: Pick<UserCoupon, 'status' | 'surplusAmount'>) => c.status === 'EXPIRED' || Number(c.surplusAmount) <= 0

export const AMOUNT_FORM = /^[1-9]\d*(\.\d{1,2})?$/

/** The amount field's first failing rule, or "". */
export function amountError(v: string, limit: number, on: 'blur' | 'change'): string {
  if (!v) return '请输入赠送金额'
  if (on === 'change' && Number(v) > Number(limit)) return '金额超过代金券上限'
  if (!AMOUNT_FORM.test(v)) return '请输入正确的金额'
  return ''
}
/** The mobile field's form rules (the registration check comes after). */
export function mobileError(v: string): string {
  if (!v) return '请输入赠送人手机号'
  if (!isMobile(v)) return '请输入正确的手机号'
  return ''
}

/** A movement's name in the record. */
export function logName(l: { type: string; direction: string; giveUserMobile: string }, labels: Record<string, string>): string {
  if (l.type === 'GIVE_OUT') return l.direction === 'OUT' ? '赠送' + l.giveUserMobile : l.giveUserMobile + '赠送'
  return labels[l.type] ?? ''
}

export type CouponCard = UserCoupon & { label: string; form: ReturnType<typeof amountForm>; grey: boolean }

/** The user's coupons, 20 a page, each with the label and amount form of its card. */
export function useCouponList() {
  return usePagedList<CouponCard>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      // a page that is no page is a failed load, never "no coupons"
      const { records } = dataOf(readPage<UserCoupon>(await fetchCouponList({ pageSize, pageNum }), undefined, '/user/coupon/page'))
      const now = Date.now()
      return { records: records.map((c) => ({ ...c, label: couponLabel(c, now), form: amountForm(c.surplusAmount), grey: greyed(c) })) }
    },
  })
}

/** The movements of one coupon, 20 a page; `id` is read when a page is asked for. */
export function useCouponRecord(id: () => string) {
  return usePagedList<CouponLog>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      return { records: dataOf(readPage<CouponLog>(await couponRecord({ pageSize, pageNum, id: id() }), undefined, '/user/coupon/log/page')).records }
    },
  })
}
