// The tab bar's pictures. The centre button's is the largest thing the home
// tab paints first, so a start on a tab asks for it before the screens' code
// has arrived, at high priority, rather than when the bar is drawn.

export const CENTRE_PICTURE = '/static/image/tabbar/tabbar-center.png'
export const CENTRE_ICON = '/static/image/tabbar/tabbar-scan.png'

/** Asks for the centre button's pictures now, ahead of the code that draws them. */
export function preloadTabBar(): void {
  if (typeof document === 'undefined') return
  for (const href of [CENTRE_PICTURE, CENTRE_ICON]) {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = href
    link.setAttribute('fetchpriority', 'high')
    document.head.appendChild(link)
  }
}
