import { onNavChange, restore, snapshot, state, systemBack, type NavChange } from './stack'

// Keeps the browser's address and history in step with the stack: each pushed
// screen is one history entry, so the browser's back button is the phone's
// back key, and the stack is saved per tab so that a reload reopens it.

const SAVE_KEY = 'norvel:stack'

interface HistoryState {
  norvelDepth: number
}

function hashFor(url: string): string {
  return '#' + url
}

function save(): void {
  try {
    sessionStorage.setItem(SAVE_KEY, JSON.stringify(snapshot()))
  } catch {
    /* private mode: a reload starts afresh */
  }
}

export function loadSaved(): { activeTab: string | null; stack: string[] } | undefined {
  try {
    const raw = sessionStorage.getItem(SAVE_KEY)
    const v = raw ? JSON.parse(raw) : undefined
    if (v && Array.isArray(v.stack) && v.stack.every((s: unknown) => typeof s === 'string')) return v
  } catch {
    /* nothing usable saved */
  }
  return undefined
}

export function installHistorySync(): void {
  let ignorePops = 0
  let afterPop: (() => void) | undefined

  const current = (): number => (history.state as HistoryState | null)?.norvelDepth ?? 0

  onNavChange((c: NavChange) => {
    save()
    const url = hashFor(c.url)
    const here = current()
    if (c.kind === 'push' && c.depthAfter > here) {
      history.pushState({ norvelDepth: c.depthAfter } satisfies HistoryState, '', url)
    } else if (c.depthAfter < here) {
      // screens were closed by the app: walk the browser back the same way
      ignorePops++
      afterPop = () => history.replaceState({ norvelDepth: c.depthAfter }, '', url)
      history.go(c.depthAfter - here)
    } else {
      history.replaceState({ norvelDepth: c.depthAfter } satisfies HistoryState, '', url)
    }
  })

  window.addEventListener('popstate', (ev) => {
    if (ignorePops > 0) {
      ignorePops--
      const run = afterPop
      afterPop = undefined
      run?.()
      return
    }
    const target = (ev.state as HistoryState | null)?.norvelDepth ?? 0
    const now = state.stack.length
    if (target < now) {
      const closed = systemBack(now - target)
      if (!closed) {
        // the screen kept itself open: put its entry back
        history.pushState({ norvelDepth: now }, '', hashFor(state.stack[now - 1]?.url ?? ''))
      }
    } else if (target > now) {
      // forward into screens that were closed: stay where we are
      history.go(now - target)
      ignorePops++
    }
  })
}

/** Reopens the stack saved for this browser tab, or the screen named in the address. */
export function restoreFromBrowser(): boolean {
  const saved = loadSaved()
  if (saved && (history.state as HistoryState | null)?.norvelDepth === saved.stack.length) {
    restore(saved)
    return true
  }
  return false
}
