import { afterNextPaint } from '../idle'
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
    page.hooks.ready.push(() => void picturesArrived().then(() => afterNextPaint(done)))
  })
}
