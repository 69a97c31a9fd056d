// Whether an element has come near the visible part of its scrolling area:
// a long list grows its next slice as the member scrolls towards its end.

/** Whether the browser can tell (IntersectionObserver); without it lists grow on their own, a slice per task. */
export function nearViewSupported(): boolean {
  return typeof IntersectionObserver === 'function'
}

/** The nearest ancestor that scrolls vertically, or undefined for the window. */
function scrollingAncestor(el: Element): Element | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return undefined
}

export interface NearViewWatch {
  /** Looks again (after the content above `el` grew): `near` is called when it is still near. */
  recheck(): void
  stop(): void
}

/**
 * Calls `near` while `el` lies within `marginPx` of the visible part of its
 * scrolling area: once at the start when it already does, then each time
 * scrolling brings it there, and after each `recheck` while it stays there.
 */
export function watchNearView(el: Element, near: () => void, marginPx = 600): NearViewWatch {
  const root = scrollingAncestor(el) ?? null
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) near()
    },
    { root, rootMargin: `${marginPx}px 0px` },
  )
  observer.observe(el)
  return {
    recheck() {
      // observing anew reports where the element stands now
      observer.unobserve(el)
      observer.observe(el)
    },
    stop: () => observer.disconnect(),
  }
}
