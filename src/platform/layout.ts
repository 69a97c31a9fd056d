// Layout units of the page: 750 make the width of the app's column, which is
// the window's width up to 480 px (as the base styles set it).
const COLUMN_MAX_PX = 480

/** The width of an element in layout units; 0 when it has not been laid out. */
export function widthInLayoutUnits(el: HTMLElement): number {
  const px = el.offsetWidth
  const column = el.ownerDocument.documentElement.clientWidth
  const perUnit = Math.min(column, COLUMN_MAX_PX) / 750
  return px > 0 && perUnit > 0 ? px / perUnit : 0
}

/** Whether any part of an element is on screen now (a hidden element, or one scrolled or slid away, is not). */
export function isInView(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  const r = el.getBoundingClientRect()
  const view = el.ownerDocument.documentElement
  const w = window.innerWidth || view.clientWidth
  const h = window.innerHeight || view.clientHeight
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < h && r.left < w
}
