import { get } from '@/utils/newHttp'

/** Whether this supplier may write off the voucher of a code; rejects otherwise (the wrapper road reports why). */
export const verifyCheckDetail = (code: string) => get<Record<string, unknown>>('/order/verify/detail/' + encodeURIComponent(code))
