/*
 * Turns the app's toast options into Vant toasts; by default Vant keeps one toast at a time, so
 * closeToast also ends a showLoading.
 */
import { showToast as vShow, closeToast as vClose, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from '../ui'
import { TOAST_DEFAULT_MS } from '../ui'

const ICONS: Record<string, string | undefined> = { success: 'success', error: 'fail', fail: 'fail', loading: undefined }

export function showToast(o: ToastOptions): void {
  const icon = o.icon && o.icon !== 'none' ? o.icon : undefined
  if (icon === 'loading') {
    // `??` keeps an explicit duration of 0, which in Vant means no automatic closing.
    showLoadingToast({ message: o.title, duration: o.duration ?? TOAST_DEFAULT_MS, forbidClick: !!o.mask })
    return
  }
  // Both 'error' and 'fail' end as Vant's fail type; no icon, or 'none', gives plain text.
  vShow({
    message: o.title,
    duration: o.duration ?? TOAST_DEFAULT_MS,
    forbidClick: !!o.mask,
    overlay: false,
    type: icon ? (ICONS[icon] === 'fail' ? 'fail' : 'success') : 'text',
    className: 'qy-toast',
  })
}
export function closeToast(): void {
  vClose()
}
export function showLoading(title: string): void {
  // Duration 0 holds the toast, and its block on taps, until closeToast or another toast.
  showLoadingToast({ message: title, duration: 0, forbidClick: true })
}
