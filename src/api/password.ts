import { post } from '@/roads/newHttp'
import { request } from '@/roads/http'

/**
 * The login-password reset by SMS code. The code travels in the request body, never in
 * the address: addresses end up in logs along the way.
 */
export const validForget = (body: { code: string; mobile: string }) => post<boolean>('/user/valid/forget', body)
export const resetPassword = (body: { code: string; password: string }) => post<boolean>('/user/reset/password', body)

// The `$request` road: these resolve with the envelope and the caller tests `code`.

/** Set (no old password) or change the login password. */
export const updatePassword = (body: { oldPassword?: string; newPassword: string; confirmPassword: string }) =>
  request({ url: '/user/v1/update_password', method: 'POST', data: body })
/** Whether the security code is right; it travels in the body, never in the address. */
export const checkPaySecret = (paySecret: string) => request<unknown>({ url: '/user/check/secret', method: 'POST', data: { paySecret } })
export const editPaySecret = (body: { verifyCode: string; paySecret: string; mobile: string | undefined }) =>
  request<boolean>({ url: '/user/edit/pay/secret', method: 'POST', data: body })
