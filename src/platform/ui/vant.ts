import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiImpl } from './index'

export const vantUi: UiImpl = {
  toast(title, opts) {
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
    showToast({ message: title, type, duration: opts.duration ?? 1500, forbidClick: opts.mask ?? false, wordBreak: 'break-word' })
  },
  modal(opts) {
    const base = {
      title: opts.title || undefined,
      message: opts.content ?? '',
      confirmButtonText: opts.confirmText,
      confirmButtonColor: opts.confirmColor ?? '#32C1A7',
      cancelButtonText: opts.cancelText,
      cancelButtonColor: opts.cancelColor,
    }
    const open = opts.showCancel === false ? showDialog(base) : showConfirmDialog(base)
    return open.then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  },
  showLoading(title) {
    showLoadingToast({ message: title, duration: 0, forbidClick: true })
  },
  hideLoading() {
    closeToast()
  },
}
