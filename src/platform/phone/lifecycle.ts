import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { usePage } from '../navigation/page-context'
import { topPage } from '../navigation/stack'

// The application's show and hide: the page coming to the foreground or going
// to the background. The shell hears both; a screen that asks for them
// (onAppShow, onAppHide) hears them while it is the visible screen.

type Kind = 'show' | 'hide'
const listeners: Record<Kind, Set<() => void>> = { show: new Set(), hide: new Set() }

function announce(kind: Kind): void {
  for (const fn of [...listeners[kind]]) {
    try {
      fn()
    } catch (e) {
      console.error(`app ${kind} listener failed`, e)
    }
  }
}

/** Where the application's show and hide come from: it calls `announce` on each change, and may return how to stop. */
export type AppStateSource = (announce: (kind: Kind) => void) => (() => void) | void

/** In a browser: the page's visibility. */
const pageVisibility: AppStateSource = (announce) => {
  const listener = (): void => announce(document.visibilityState === 'visible' ? 'show' : 'hide')
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

let appHooks: { show: () => void; hide: () => void } | undefined
let stopSource: (() => void) | void

function changed(kind: Kind): void {
  appHooks?.[kind]()
  announce(kind)
}

export function installAppLifecycle(hooks: { show: () => void; hide: () => void }, source: AppStateSource = pageVisibility): void {
  appHooks = hooks
  hooks.show()
  stopSource = source(changed)
}

/** The phone shell hands in its own lifecycle in place of the page's visibility. */
export function useAppStateSource(source: AppStateSource): void {
  stopSource?.()
  stopSource = source(changed)
}

function listen(kind: Kind, fn: () => void): void {
  const page = usePage()
  const listener = () => {
    // a screen covered by another one is not shown when the application comes back
    if (!page || topPage()?.id === page.id) fn()
  }
  listeners[kind].add(listener)
  if (getCurrentInstance()) onBeforeUnmount(() => listeners[kind].delete(listener))
}

/** Runs `fn` each time the application comes back to the foreground while this screen is the visible one. */
export const onAppShow = (fn: () => void): void => listen('show', fn)
/** Runs `fn` each time the application goes to the background while this screen is the visible one. */
export const onAppHide = (fn: () => void): void => listen('hide', fn)
