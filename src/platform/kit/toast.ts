import { showToast as vShow, closeToast as vClose, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from '../ui'
import { TOAST_DEFAULT_MS } from '../ui'

// above every pop-up: the kit raises each newly opened pop-up over the ones before
const Z = 9000 // --qy-z-toast of the theme

const ICONS: Record<string, string | undefined> = { success: 'success', error: 'fail', fail: 'fail', loading: undefined }

// The kit shows one toast at a time: a message replaces the loading indicator, and hiding
// the indicator afterwards must not take the message away with it.
let showing: 'loading' | 'message' | null = null
let messageUntil = 0

export function showToast(o: ToastOptions): void {
  const icon = o.icon && o.icon !== 'none' ? o.icon : undefined
  showing = 'message'
  messageUntil = Date.now() + (o.duration ?? TOAST_DEFAULT_MS)
  if (icon === 'loading') {
    showLoadingToast({ message: o.title, duration: o.duration ?? TOAST_DEFAULT_MS, forbidClick: !!o.mask, zIndex: Z })
    return
  }
  vShow({
    message: o.title,
    duration: o.duration ?? TOAST_DEFAULT_MS,
    forbidClick: !!o.mask,
    overlay: false,
    type: icon ? (ICONS[icon] === 'fail' ? 'fail' : 'success') : 'text',
    className: 'qy-toast',
    zIndex: Z,
  })
}
export function closeToast(): void {
  showing = null
  vClose()
}
export function showLoading(title: string): void {
  // a message still on screen ("订单已完成！" before the list reloads) stays: it matters more
  if (showing === 'message' && Date.now() < messageUntil) return
  showing = 'loading'
  showLoadingToast({ message: title, duration: 0, forbidClick: true, zIndex: Z })
}
/** Close the loading indicator, unless a message has taken its place. */
export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  vClose()
}
