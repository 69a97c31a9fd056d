// When a drawn chart is laid out again. Laying a chart out anew costs as
// much as drawing it, and every show or hide of a screen reports new sizes
// for every chart on it. Both drawings (in the page and in the worker)
// follow their areas through followSize.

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

/** The size of a drawing area now. */
export const sizeOf = (el: HTMLElement): AreaSize => ({ width: el.clientWidth, height: el.clientHeight })

export interface SizeFollower {
  /** Measures the area now (a screen shown again). */
  check(): void
  stop(): void
}

/**
 * Follows the size of the area `el`, whose chart is laid out for its size
 * now: `relayout` is called with each new size that needs a new layout. The
 * area's own size covers window resizes too; where the browser cannot
 * observe an element, the window's resizes are followed.
 */
export function followSize(el: HTMLElement, relayout: (size: AreaSize) => void): SizeFollower {
  let drawn = sizeOf(el)
  const fit = (next: AreaSize) => {
    if (!needsResize(drawn, next)) return
    drawn = next
    relayout(next)
  }
  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          const box = entries.at(-1)?.contentRect
          if (box) fit({ width: box.width, height: box.height })
        })
      : undefined
  const onWindowResize = () => fit(sizeOf(el))
  if (observer) observer.observe(el)
  else window.addEventListener('resize', onWindowResize)
  return {
    check: onWindowResize,
    stop() {
      observer?.disconnect()
      window.removeEventListener('resize', onWindowResize)
    },
  }
}
