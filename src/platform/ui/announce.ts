// One polite live region for the whole application: what a toast says is
// read out by a screen reader once the reader is free, without moving the
// focus. The region is in the page before the first message (a region
// created together with its text is often not read), and the same text said
// twice is read twice.

let region: HTMLElement | undefined
let pending: ReturnType<typeof setTimeout> | undefined

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.className = 'visually-hidden'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  region.dataset.announcer = ''
  document.body.appendChild(region)
  return region
}

/** Puts the live region in the page ahead of the first message. */
export function prepareAnnouncer(): void {
  liveRegion()
}

/** Has a screen reader read `text` politely. */
export function announce(text: string): void {
  const el = liveRegion()
  el.textContent = ''
  if (pending) clearTimeout(pending)
  // emptied first and filled a moment later, so a repeated text is a change the reader hears
  pending = setTimeout(() => {
    pending = undefined
    el.textContent = text
  }, 100)
}
