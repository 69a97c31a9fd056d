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

const clips = (overflow: string) => overflow !== '' && overflow !== 'visible'

/**
 * Whether any part of an element is on screen now: a hidden element, or one
 * scrolled or slid away, is not, nor one that an ancestor clips away (a
 * carousel's later slides, laid out beside the shown one).
 */
export function isInView(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  const r = el.getBoundingClientRect()
  const view = el.ownerDocument.documentElement
  let left = Math.max(r.left, 0)
  let top = Math.max(r.top, 0)
  let right = Math.min(r.right, window.innerWidth || view.clientWidth)
  let bottom = Math.min(r.bottom, window.innerHeight || view.clientHeight)
  if (r.width <= 0 || r.height <= 0) return false
  for (let a = el.parentElement; a && a !== view && right > left && bottom > top; a = a.parentElement) {
    const style = getComputedStyle(a)
    if (!clips(style.overflowX || style.overflow) && !clips(style.overflowY || style.overflow)) continue
    const c = a.getBoundingClientRect()
    left = Math.max(left, c.left)
    top = Math.max(top, c.top)
    right = Math.min(right, c.right)
    bottom = Math.min(bottom, c.bottom)
  }
  return right > left && bottom > top
}
