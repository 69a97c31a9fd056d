import { h } from 'vue'
import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiImpl } from './index'
import { LAYER } from './layers'
import { announce } from './announce'
import { keepFocus } from './focus'

// A dialog without a title still needs an accessible name: the newest open
// dialog that has none is named by its title or message.
function nameDialog(name: string): void {
  setTimeout(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')]
    const el = dialogs[dialogs.length - 1]
    if (!el) return
    // Vant puts the title text itself in aria-labelledby, which names no element
    const by = el.getAttribute('aria-labelledby')
    if (by && !document.getElementById(by)) el.removeAttribute('aria-labelledby')
    if (!el.getAttribute('aria-labelledby') && !el.getAttribute('aria-label')) el.setAttribute('aria-label', name)
  }, 0)
}

// The kit draws a toast as a dialog that takes a place in the tab order; a
// toast is no dialog and takes no focus: what it says goes to the live region
// (announce.ts), and the drawing is left to the eyes.
function quietToast(): void {
  setTimeout(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
      el.removeAttribute('role')
      el.setAttribute('tabindex', '-1')
      el.setAttribute('aria-hidden', 'true')
    }
  }, 0)
}

export const vantUi: UiImpl = {
  toast(title, opts) {
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
    showToast({ message: title, type, duration: opts.duration ?? 1500, forbidClick: opts.mask ?? false, wordBreak: 'break-word', zIndex: LAYER.toast })
    quietToast()
    announce(title)
  },
  modal(opts) {
    const content = opts.content ?? ''
    const emph = opts.emphasis
    const message =
      emph && emph.text && content.endsWith(emph.text)
        ? () => [h('span', content.slice(0, content.length - emph.text.length)), h('span', { style: { color: emph.color } }, emph.text)]
        : content
    const base = {
      title: opts.title || '',
      message,
      messageAlign: opts.align ?? 'center',
      ...(opts.confirmText === undefined ? {} : { confirmButtonText: opts.confirmText }),
      // without a colour of its own the confirm button follows the theme's brand green
      ...(opts.confirmColor === undefined ? {} : { confirmButtonColor: opts.confirmColor }),
      ...(opts.cancelText === undefined ? {} : { cancelButtonText: opts.cancelText }),
      ...(opts.cancelColor === undefined ? {} : { cancelButtonColor: opts.cancelColor }),
      // the back key is the screen host's: it closes the dialog as cancelled
      // (closeModal) before it acts on any screen
      closeOnPopstate: false,
    }
    // the dialog takes the focus (the kit focuses it); once answered, the focus goes back where it was
    const restore = keepFocus()
    const open = opts.showCancel === false ? showDialog(base) : showConfirmDialog(base)
    nameDialog(opts.title || opts.content || '提示')
    return open.then(
      () => (setTimeout(restore, 0), { confirm: true, cancel: false }),
      () => (setTimeout(restore, 0), { confirm: false, cancel: true }),
    )
  },
  closeModal() {
    closeDialog()
  },
  showLoading(title) {
    showLoadingToast({ message: title, duration: 0, forbidClick: true, zIndex: LAYER.loading })
    quietToast()
  },
  hideLoading() {
    closeToast()
  },
}
