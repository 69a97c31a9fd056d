import { afterNextPaint } from '../page/idle'
import { topPage } from './stack'

// When the first screen is really there: drawn, and the pictures it shows
// arrived (or failed). What no first screen needs waits for this (see
// afterFirstScreen in ../idle), so it never competes with the first screen.

function picturesArrived(): Promise<void> {
  const pending = [...document.images].filter((img) => !img.complete)
  return Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true })
          img.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}

/**
 * Runs `done` once the page's first contentful paint has been presented (the
 * browser reports it some time after the frame was made), or after the next
 * frame where the browser does not report paints or the page is hidden.
 */
function afterFirstPaint(done: () => void): void {
  const types = typeof PerformanceObserver === 'undefined' ? [] : (PerformanceObserver.supportedEntryTypes ?? [])
  if (!types.includes('paint') || document.visibilityState === 'hidden') return afterNextPaint(done)
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return
    observer.disconnect()
    done()
  })
  observer.observe({ type: 'paint', buffered: true })
}

/**
 * Resolves once the screen on top now has first been painted with its
 * pictures (its ready hook comes before the paint; pictures already at hand
 * do not make it sooner); after `limitMs` at the latest.
 */
export function topScreenDrawn(limitMs = 8000): Promise<void> {
  const page = topPage()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    if (!page) return done()
    page.hooks.ready.push(() => void picturesArrived().then(() => afterFirstPaint(done)))
  })
}
