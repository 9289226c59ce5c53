/** Toasts, modals, the loading indicator and action sheets of the shell (drawn with the control kit). */
export interface ToastOptions {
  title: string
  duration?: number
  icon?: 'none' | 'success' | 'error' | 'loading' | string
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}
/** Which button was tapped; neither when the dialog was dismissed (the back key). */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface UIBackend {
  toast(o: ToastOptions): void
  hideToast(): void
  modal(o: ModalOptions): Promise<ModalResult>
  showLoading(o?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** resolves with the chosen index; rejects when cancelled */
  actionSheet(o: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }>
}

export const TOAST_DEFAULT_MS = 1500

const kit = {
  toast: () => import('./kit/toast'),
  dialog: () => import('./kit/dialog'),
  sheet: () => import('./kit/sheet'),
}

let loadingShown = false

/** The shell's own UI, drawn with the control kit (loaded on first use). */
export const browserUI: UIBackend = {
  toast(o) {
    void kit.toast().then((m) => m.showToast(o))
  },
  hideToast() {
    void kit.toast().then((m) => m.closeToast())
  },
  modal(o) {
    return kit.dialog().then((m) => m.showModal(o))
  },
  showLoading(o) {
    loadingShown = true
    void kit.toast().then((m) => loadingShown && m.showLoading(o?.title ?? ''))
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    void kit.toast().then((m) => m.hideLoading())
  },
  actionSheet(o) {
    return kit.sheet().then((m) => m.showSheet(o.itemList, o.title))
  },
}

/** A UI that records what it was asked to show; tests answer modals and sheets. */
export class FakeUI implements UIBackend {
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  sheets: string[][] = []
  loading = false
  loadingHides = 0
  /** answers of the next modals (true confirm, false cancel, null dismissed); default: confirm */
  modalAnswers: (boolean | null)[] = []
  sheetAnswers: (number | null)[] = []
  toast(o: ToastOptions) {
    this.toasts.push(o)
  }
  hideToast() {}
  async modal(o: ModalOptions) {
    this.modals.push(o)
    const c = this.modalAnswers.length ? this.modalAnswers.shift() : true
    return { confirm: c === true, cancel: c === false }
  }
  showLoading() {
    this.loading = true
  }
  hideLoading() {
    this.loading = false
    this.loadingHides++
  }
  async actionSheet(o: { itemList: string[] }) {
    this.sheets.push(o.itemList)
    const a = this.sheetAnswers.length ? this.sheetAnswers.shift() : 0
    if (a === null || a === undefined) throw { errMsg: 'showActionSheet:fail cancel' }
    return { tapIndex: a }
  }
  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
}

let backend: UIBackend = browserUI
export function setUI(b: UIBackend): void {
  backend = b
}
export function useFakeUI(): FakeUI {
  const f = new FakeUI()
  backend = f
  return f
}

export const ui = {
  toast: (o: ToastOptions) => backend.toast(o),
  hideToast: () => backend.hideToast(),
  modal: (o: ModalOptions) => backend.modal(o),
  showLoading: (o?: { title?: string; mask?: boolean }) => backend.showLoading(o),
  hideLoading: () => backend.hideLoading(),
  actionSheet: (o: { itemList: string[]; title?: string }) => backend.actionSheet(o),
}
