import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from '../ui'

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const showCancel = o.showCancel !== false
  try {
    await showDialog({
      title: o.title,
      message: o.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? '#333333',
      cancelButtonColor: o.cancelColor ?? '#929292',
      className: 'qy-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
