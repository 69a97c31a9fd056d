import type { Directive } from 'vue'

// `v-tap` on an element that is tapped but is not a button or a link (a card,
// a list row, a grid cell): it becomes a button for assistive technology and
// the keyboard — role button unless the element names a role of its own, in
// the tab order, and Enter or Space acts as a tap. Its name is its text, or
// the aria-label it is given.

function onKey(e: KeyboardEvent): void {
  // keys meant for a control inside the element are that control's
  if (e.target !== e.currentTarget) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

export const vTap: Directive<HTMLElement, void> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}
