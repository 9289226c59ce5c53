import { get, post } from '@/roads/newHttp'
import { getRefreshToken, type TokenObj } from '@/utils/token'
import { ipUrl } from '@/utils/config'
import { request } from '@/roads/http'
import type { UserDetails as WireUserDetails } from '@contract/user'
import type { RealNameDetail } from '@contract/realname'
import { readRecord, type Answer } from '@/utils/answer'

/**
 * The record of GET /user/details, read leniently: every caller reads its own few fields, the
 * service leaves out what does not apply to the user, and unknown fields are kept.
 */
export interface UserDetails extends Partial<WireUserDetails> {
  [field: string]: any
}

/** A value put into a request path, encoded. */
const seg = (v: string | number) => encodeURIComponent(String(v))

/**
 * POST /user/refresh with the stored refresh token. The roads call it through the session,
 * which lets only one run at a time (the service accepts each refresh token once).
 */
export const refreshToken = () => post<TokenObj>('/user/refresh', { refresh: getRefreshToken() })
export const checkPhoneNumberLogin = (mobile: string) => get<boolean>('/user/exist/' + seg(mobile))
export const getNoticeInfo = () => get<{ id: string | number; title: string; content: string }>('/home/reminder')
export const fetchSpecial = () =>
  get<{ id: string | number; skipUrl: string; imgUrl: string; openWay: string | number }>('/home/index/popup')
export const fetchRule = (id: string | number) => get<{ name: string; content: string }>('/cfg/rule/info?id=' + seg(id))
export const fetchIpAddress = () => get<string>(ipUrl)
export const fetchConfig = (key: string) => get<{ paramKey?: string; paramValue: string }>('/cfg/v1/getByCode', { key })
export const fetchRealNameFromMobile = (mobile: string) => get<string>('/user/info/' + seg(mobile))
/** The name the transfer screens use for the same look-up. */
export const infoMmobile = fetchRealNameFromMobile
export const exchangeParent = (body: { inviteCode: string }) => post('/user/exchange/parent', body)

/** The answer of `/v2/authentication/detail`: how far the user's real-name check is. */
export type RealNameInfo = Partial<RealNameDetail>

// The `$request` road: these resolve with the envelope and the caller tests `code`.

/**
 * The user record of GET /user/details (the `$request` road), or the failure: a refusal, or a
 * `data` that is no record (nothing, a text, a list), is a failed load, which neither ends the
 * session nor stands for a user; no answer at all rejects, as on the road.
 */
export async function readUserDetails(): Promise<Answer<UserDetails>> {
  return readRecord<UserDetails>(await request({ url: '/user/details' }), '/user/details')
}

/** The personalisation switch of the settings, which rides in the query of /user/details; the caller tests the answer. */
export const personalise = (type: boolean) => request<unknown>({ url: '/user/details', data: { type } })

/**
 * The invite-code form is due: the record says the user has no referrer. A record that leaves
 * the field out says nothing about it, and neither does a failed answer.
 */
export function needsReferrer(d: UserDetails | null | undefined): boolean {
  return !!d && 'parentId' in d && !d.parentId
}
/** The user's last activity, told on every app show while signed in. */
export const userLast = () => request({ url: '/user/last', method: 'POST' })
export const userLogout = () => request({ url: '/user/logout', method: 'POST' })
export const realNameDetail = () => request<RealNameInfo>({ url: '/v2/authentication/detail' })
/** The short-lived token the cashier hands to the payment page. */
export const userTempToken = () => request<string>({ url: '/user/temp/token' })

export type SmsChannel = 'login' | 'logoff' | 'forget' | 'change' | 'exchange'
/** An SMS code to `mobile`; the channel says what it is for. */
export const sendCode = (mobile: string, channel: SmsChannel) => request<unknown>({ url: '/user/send', method: 'POST', data: { mobile, channel } })

export const loginByPassword = (body: { account: string; password: string }) => request({ url: '/user/v1/login_password', method: 'POST', data: body })
export const loginByCode = (body: { mobile: string; captcha: string }) => request({ url: '/user/login', method: 'POST', data: body })
export const loginLog = (body: Record<string, string>) => request({ url: '/user/v1/loginLog', method: 'POST', data: body })
/** Type 1 binds the inviter of `inviteCode`; type 2 (with an empty code) skips the step. */
export const checkInvite = (inviteCode: string, type: 1 | 2) =>
  request({ url: '/user/check/invite?inviteCode=' + encodeURIComponent(inviteCode) + '&type=' + type, method: 'POST' })
export const logoff = (body: { mobile: string; captcha: string }) => request<boolean>({ url: '/user/logoff/v2', method: 'POST', data: body })
/**
 * One refresh on the `$request` road, for a screen that must have the new token before it
 * goes on; the roads' own refresh after a 402 is `refreshToken`.
 */

/** 200 when `mobile` may be bound to the account (nobody has it yet); else `message` says why. */
export const registered = (mobile: string) => request<boolean>({ url: '/user/registered/' + seg(mobile) })
/** Moves the account to `nowMobile`; both codes come from the "exchange" channel. Ends every session. */
export const modifyMobile = (body: { oldCaptcha: string; nowMobile: string; nowCaptcha: string }) =>
  request({ url: '/user/modify/mobile', method: 'POST', data: body })
/** Saves the nickname and/or the avatar (a stored picture path). */
export const userEdit = (body: { nickname?: string; avatar?: string }) => request({ url: '/user/edit', method: 'POST', data: body })
