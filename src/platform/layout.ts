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
