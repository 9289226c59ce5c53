import { ui } from '@/platform/ui'
import { navigateTo, getCurrentPages } from '@/platform/router'
import { getToken } from './token'

export interface MsgMOptions {
  content: string
  title?: string
  showCancel?: boolean
  confirm?: () => void
  cancel?: () => void
  confirmText?: string
  cancelText?: string
}

/** The system modal: title "提示" and confirm text "确定" unless given. */
export function msgM(content: string, title = '提示', showCancel = true, confirm?: () => void, cancel?: () => void, confirmText = '确定'): Promise<boolean> {
  return ui.modal({ content, title, showCancel, confirmText }).then((r) => {
    if (r.confirm) confirm?.()
    else cancel?.()
    return r.confirm
  })
}

/** The sign-in gate: true when signed in; else opens the login screen with the way back and answers false. */
export function toLogin(backUrl?: string): boolean {
  if (getToken()) return true
  let back = backUrl
  if (!back) {
    const pages = getCurrentPages()
    back = pages.length ? pages[pages.length - 1].fullPath : ''
  }
  void navigateTo({ url: '/pages/login/login?backUrl=' + encodeURIComponent(back ?? ''), animationType: 'slide-in-bottom' })
  return false
}

/** Fen to yuan with exactly two decimals, cut (never rounded up) on the decimal value. */
export function countNum(fen: number | string | null | undefined): string {
  const n = Number(fen)
  if (fen === null || fen === undefined || fen === '' || !Number.isFinite(n)) return '0.00'
  // whole fen, cut toward zero without binary floating-point drift
  const neg = n < 0
  const whole = BigInt(Math.trunc(Math.abs(n) + 1e-9))
  const yuan = whole / 100n
  const cents = whole % 100n
  return (neg && whole !== 0n ? '-' : '') + yuan.toString() + '.' + cents.toString().padStart(2, '0')
}
