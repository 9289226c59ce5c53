import { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from '../ui'
import { openOverlay } from '../overlays'

const CANCELLED: ModalResult = { confirm: false, cancel: true }
/** neither button: the cancel button may stand for an action ("取消订单") that a dismissal must not take */
const DISMISSED: ModalResult = { confirm: false, cancel: false }

/** the dialog on screen: the kit shows one at a time, a new one takes its place */
let current: ((r: ModalResult) => void) | null = null

export function showModal(o: ModalOptions): Promise<ModalResult> {
  // the kit reuses its one dialog and forgets the earlier caller: answer it here
  current?.(DISMISSED)
  return new Promise<ModalResult>((resolve) => {
    let release = () => {}
    const settle = (r: ModalResult) => {
      if (current !== settle) return
      current = null
      release()
      resolve(r)
    }
    current = settle
    const showCancel = o.showCancel !== false
    showDialog({
      title: o.title,
      message: o.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? '#333333',
      cancelButtonColor: o.cancelColor ?? '#929292',
      className: 'qy-modal',
      // the back key reaches it through the overlay stack, not through the history
      closeOnPopstate: false,
    }).then(
      () => settle({ confirm: true, cancel: false }),
      () => settle(CANCELLED),
    )
    // the back key dismisses it without choosing either button
    release = openOverlay(() => {
      settle(DISMISSED)
      closeDialog()
    })
  })
}
