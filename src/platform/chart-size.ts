// When a drawn chart is laid out again. Laying a chart out anew costs as
// much as drawing it, and every show or hide of a screen reports new sizes
// for every chart on it.

export interface AreaSize {
  width: number
  height: number
}

/**
 * Whether a chart drawn at `drawn` must be laid out again for its area's new
 * size: only for a size that differs by a whole pixel. A hidden area (its
 * screen or tab not shown) measures 0 and is left as drawn, so showing it
 * again at the size it had costs nothing.
 */
export function needsResize(drawn: AreaSize, next: AreaSize): boolean {
  if (next.width <= 0 || next.height <= 0) return false
  return Math.round(next.width) !== Math.round(drawn.width) || Math.round(next.height) !== Math.round(drawn.height)
}
