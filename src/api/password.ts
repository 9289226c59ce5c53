import { post } from '@/utils/newHttp'

/**
 * The login-password reset by SMS code. The code travels in the request body, never in
 * the address: addresses end up in logs along the way.
 */
export const validForget = (body: { code: string; mobile: string }) => post<boolean>('/user/valid/forget', body)
export const resetPassword = (body: { code: string; password: string }) => post<boolean>('/user/reset/password', body)
