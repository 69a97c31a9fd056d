// The service worker that keeps the app's shell for use without a network.
// A new build installs in the background and takes over at the next start,
// or at once when the member agrees on the update screen.

import { afterFirstScreen } from '../page/idle'

let waiting: ServiceWorker | null = null

export function registerOfflineShell(onNewBuild: () => void): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const hadController = Boolean(navigator.serviceWorker.controller)
  // after the page has loaded, so the worker's own fetches never compete with the first screen's
  afterFirstScreen(() => register(hadController, onNewBuild))
}

function register(hadController: boolean, onNewBuild: () => void): void {
  navigator.serviceWorker.register('/sw.js').then(
    // (a browser that refuses service workers by policy may answer without a registration)
    (reg: ServiceWorkerRegistration | undefined) => {
      if (!reg) return
      const found = (w: ServiceWorker | null) => {
        if (!w) return
        waiting = w
        if (hadController) onNewBuild()
      }
      if (reg.waiting) found(reg.waiting)
      reg.addEventListener('updatefound', () => {
        const w = reg.installing
        w?.addEventListener('statechange', () => {
          if (w.state === 'installed') found(w)
        })
      })
      if (!hadController) navigator.serviceWorker.ready.then(handOverUsed, () => {})
    },
    () => {
      /* no offline shell: the app works online as before */
    },
  )
}

// On a first visit the page fetched its screens and pictures before the
// worker ran: the worker is told what they were, so it keeps them too.
function handOverUsed(reg: ServiceWorkerRegistration): void {
  const urls = performance.getEntriesByType('resource').map((e) => e.name)
  reg.active?.postMessage({ type: 'norvel:used', urls })
}

/** Lets the waiting build take over and reloads into it. */
export function activateNewBuild(): boolean {
  if (!waiting) return false
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true })
  waiting.postMessage('norvel:activate')
  return true
}
