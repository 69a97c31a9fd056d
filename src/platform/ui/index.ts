// Toasts, modal dialogs and the loading indicator. Screens call these and
// never Vant's imperative functions, so tests can record what was shown.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  icon?: ToastIcon
  /** ms; 1500 when not given */
  duration?: number
  /** blocks taps on the screen while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** how the content lines are aligned; centred when not given */
  align?: 'left' | 'center'
  /** the end of the content drawn in a colour of its own (a hint under the main text) */
  emphasis?: { text: string; color: string }
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiImpl {
  toast(title: string, opts: ToastOptions): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(title: string): void
  hideLoading(): void
}

let impl: UiImpl | undefined
let loadingVant: Promise<UiImpl> | undefined

// Vant's dialog kit is loaded with the first message, not with the first screen.
function vant(): Promise<UiImpl> {
  return (loadingVant ??= import('./vant').then((m) => m.vantUi))
}

export function setUiImpl(next?: UiImpl): void {
  impl = next
  loadingVant = undefined
}

function run<T>(fn: (ui: UiImpl) => T | Promise<T>): Promise<T> {
  if (impl) return Promise.resolve(fn(impl))
  return vant().then(fn)
}

export function toast(title: string, opts: ToastOptions = {}): void {
  void run((ui) => ui.toast(title, { icon: 'none', duration: 1500, ...opts }))
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return run((ui) => ui.modal({ showCancel: true, confirmText: '确定', cancelText: '取消', ...opts }))
}

export function showLoading(title = '加载中'): void {
  void run((ui) => ui.showLoading(title))
}

export function hideLoading(): void {
  void run((ui) => ui.hideLoading())
}

/** A recording stand-in for tests: what was shown, and scripted modal answers. */
export interface UiRecord extends UiImpl {
  toasts: { title: string; opts: ToastOptions }[]
  modals: ModalOptions[]
  loading: string | null
  /** answers handed to the next modals, in order; confirm when none is left */
  answers: boolean[]
}

export function recordingUi(): UiRecord {
  const rec: UiRecord = {
    toasts: [],
    modals: [],
    loading: null,
    answers: [],
    toast(title, opts) {
      rec.toasts.push({ title, opts })
    },
    modal(opts) {
      rec.modals.push(opts)
      const confirm = rec.answers.shift() ?? true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    showLoading(title) {
      rec.loading = title
    },
    hideLoading() {
      rec.loading = null
    },
  }
  return rec
}
