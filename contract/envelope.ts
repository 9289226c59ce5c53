/**
 * The envelope of every answer of the service's API, and the codes in it that both the
 * service and the client act on. Pure types and constants: nothing here imports the app or
 * the sandbox.
 */

/** `code` is a number on the wire; clients also accept the text "200" some gateways send. */
export interface Envelope<T = unknown> {
  code: number | string
  message: string
  data: T
}

/** The envelope codes with a meaning of their own. */
export const CODE = {
  OK: 200,
  /** the access token has expired: refresh it and ask again */
  TOKEN_EXPIRED: 402,
  /** the session has ended: sign out */
  SESSION_ENDED: 40201,
  /** a business refusal; `message` is the text to show */
  REFUSED: 422,
  /** an order is refused while another one waits to be paid */
  UNPAID_PENDING: 451,
} as const
