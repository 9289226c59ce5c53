import { get, post } from '@/utils/newHttp'
import { getRefreshToken, type TokenObj } from '@/utils/token'
import { ipUrl } from '@/utils/config'
import type { Envelope } from '@/utils/errors'
import type { UserDetails } from '@/store'

/** A value put into a request path, encoded. */
const seg = (v: string | number) => encodeURIComponent(String(v))

let refreshing: Promise<Envelope<TokenObj>> | null = null
/**
 * POST /user/refresh with the stored refresh token. While one is on its way, callers get
 * that same answer: the service accepts each refresh token once.
 */
export function refreshToken(): Promise<Envelope<TokenObj>> {
  refreshing ??= post<TokenObj>('/user/refresh', { refresh: getRefreshToken() }).finally(() => {
    refreshing = null
  })
  return refreshing
}
export const checkPhoneNumberLogin = (mobile: string) => get<boolean>('/user/exist/' + seg(mobile))
export const getNoticeInfo = () => get<{ id: string | number; title: string; content: string }>('/home/reminder')
export const fetchSpecial = () =>
  get<{ id: string | number; skipUrl: string; imgUrl: string; openWay: string | number }>('/home/index/popup')
export const fetchRule = (id: string | number) => get<{ name: string; content: string }>('/cfg/rule/info?id=' + seg(id))
export const fetchIpAddress = () => get<string>(ipUrl)
export const fetchUserDetail = () => get<UserDetails>('/user/details')
export const fetchConfig = (key: string) => get<{ paramKey?: string; paramValue: string }>('/cfg/v1/getByCode', { key })
export const fetchRealNameFromMobile = (mobile: string) => get<string>('/user/info/' + seg(mobile))
export const infoMmobile = (mobile: string) => get<string>('/user/info/' + seg(mobile))
export const exchangeParent = (body: { inviteCode: string }) => post('/user/exchange/parent', body)
