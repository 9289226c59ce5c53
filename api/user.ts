/*
 * Thin request functions for user, home-page and configuration data; each hands back what `get` or
 * `post` returns and handles no failure itself.
 */
import { get, post } from '@/utils/newHttp'
import { getRefreshToken } from '@/utils/token'
import { ipUrl } from '@/utils/config'

/**
 * Keeps a value inside its one path segment or query value: "a/b" becomes "a%2Fb", so it can't add
 * a segment.
 */
const seg = (v: string | number) => encodeURIComponent(String(v))

/**
 * Calls `getRefreshToken` on every request, not once at import.
 */
export const refreshToken = () => post('/user/refresh', { refresh: getRefreshToken() })
export const checkPhoneNumberLogin = (mobile: string) => get<boolean>('/user/exist/' + seg(mobile))
export const getNoticeInfo = () => get<{ id: string | number; title: string; content: string }>('/home/reminder')
export const fetchSpecial = () =>
  get<{ id: string | number; skipUrl: string; imgUrl: string; openWay: string | number }>('/home/index/popup')
export const fetchRule = (id: string | number) => get<{ name: string; content: string }>('/cfg/rule/info?id=' + seg(id))
export const fetchIpAddress = () => get<string>(ipUrl)
export const fetchUserDetail = () => get<Record<string, any>>('/user/details')
export const fetchConfig = (key: string) => get<{ paramValue: string }>('/cfg/v1/getByCode', { key })
export const fetchRealNameFromMobile = (mobile: string) => get<string>('/user/info/' + seg(mobile))
/**
 * Same request as `fetchRealNameFromMobile`; a path change must reach both.
 */
export const infoMmobile = (mobile: string) => get<string>('/user/info/' + seg(mobile))
export const exchangeParent = (body: { inviteCode: string }) => post('/user/exchange/parent', body)
