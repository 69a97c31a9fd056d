// Asking for pictures ahead of the code that draws them: a start names the
// first screen's largest picture at once, at high priority, rather than when
// the screen's code has arrived and drawn it.

export function preloadPictures(hrefs: readonly string[]): void {
  if (typeof document === 'undefined') return
  for (const href of hrefs) {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = href
    link.setAttribute('fetchpriority', 'high')
    document.head.appendChild(link)
  }
}
