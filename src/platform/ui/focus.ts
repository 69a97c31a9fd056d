import type { Directive } from 'vue'

// Focus across an overlay: what had the focus when a dialog or popup opened
// gets it back when it closes, so a keyboard or screen-reader user goes on
// from where they were. Nothing is moved when that element is gone, hidden,
// or when the member has put the focus somewhere else meanwhile.

/** Remembers the focused element; the function answered gives it the focus back. */
export function keepFocus(): () => void {
  const opener = document.activeElement
  return () => {
    if (!(opener instanceof HTMLElement) || opener === document.body || !opener.isConnected) return
    const now = document.activeElement
    // the focus is elsewhere on purpose (not in the closed overlay, not lost to the page)
    if (now && now !== document.body && now !== opener && !now.closest('.van-popup, .van-overlay')) return
    opener.focus({ preventScroll: true })
  }
}

/** `v-focus-in` on a dialog drawn by a screen of its own: it takes the focus when drawn. */
export const vFocusIn: Directive<HTMLElement, void> = {
  mounted(el) {
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    el.focus({ preventScroll: true })
  },
}
