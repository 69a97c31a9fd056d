import { reactive, ref, shallowReactive } from 'vue'
import { fireHook, type PageInstance } from './page-context'
import { ENTRY_PATH, findScreen, parseUrl, type ScreenEntry } from './registry'
import { closeOverlaysOutside, closeTopOverlay, resetOverlays } from './overlays'
import { handOver, mayAct, workOwner } from './page-work'

// The navigation stack. Tab screens are created when first shown and stay
// alive; every other screen sits above the tabs from its push (or replace)
// until it is closed. The visible screen is the top of the stack, or the
// active tab when nothing is stacked.

export type NavKind = 'push' | 'replace' | 'switchTab' | 'reLaunch' | 'back' | 'restore'

export interface NavChange {
  kind: NavKind
  depthBefore: number
  depthAfter: number
  url: string
}

interface StackState {
  tabs: PageInstance[]
  activeTab: string | null
  stack: PageInstance[]
}

export const state: StackState = shallowReactive({ tabs: [], activeTab: null, stack: [] })

let nextId = 1
const listeners: ((c: NavChange) => void)[] = []
let midButton: (() => void) | undefined

export function onNavChange(fn: (c: NavChange) => void): () => void {
  listeners.push(fn)
  return () => void listeners.splice(listeners.indexOf(fn), 1)
}

function unknownScreen(path: string): ScreenEntry {
  return { path, title: '' }
}

function makePage(url: string): PageInstance {
  const { path, query } = parseUrl(url)
  const entry = findScreen(path) ?? unknownScreen(path)
  return {
    id: nextId++,
    path,
    url: '/' + url.replace(/^\/+/, ''),
    query,
    entry,
    title: ref(entry.title ?? ''),
    hooks: reactive({ show: [], hide: [], ready: [], unload: [], backPress: [], navButton: [] }),
    work: new AbortController(),
  }
}

/** the screens created and not yet closed */
const live = new Set<PageInstance>()

/** Ends the work of every screen that has closed: its signal aborts. */
function endClosed(): void {
  const open = new Set([...state.tabs, ...state.stack])
  for (const page of open) live.add(page)
  for (const page of [...live]) {
    if (open.has(page)) continue
    live.delete(page)
    page.work.abort()
  }
}

/**
 * A navigation asked for by work of a screen that is closed or no longer
 * visible is not carried out; one carried out hands the rest of the asking
 * handler to the screen now visible.
 */
function asked(navigate: () => void): void {
  if (!mayAct(workOwner())) return
  navigate()
  handOver()
}

export function depth(): number {
  return state.stack.length
}

/** The visible screen. */
export function topPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1] ?? state.tabs.find((t) => t.path === state.activeTab)
}

/** Every open screen, bottom first (the active tab, then the stacked screens). */
export function currentPages(): PageInstance[] {
  const tab = state.tabs.find((t) => t.path === state.activeTab)
  return [...(tab ? [tab] : []), ...state.stack]
}

function emit(kind: NavKind, before: number): void {
  endClosed()
  closeOverlaysOutside(currentPages().map((p) => p.id))
  const top = topPage()
  const change: NavChange = { kind, depthBefore: before, depthAfter: depth(), url: top?.url ?? '/' + ENTRY_PATH }
  for (const l of [...listeners]) l(change)
}

function isTab(path: string): boolean {
  return Boolean(findScreen(path)?.tab)
}

function showTab(path: string, url: string): void {
  if (!state.tabs.some((t) => t.path === path)) state.tabs = [...state.tabs, makePage(url)]
  state.activeTab = path
}

export function push(url: string): void {
  asked(() => pushNow(url))
}

function pushNow(url: string): void {
  const { path } = parseUrl(url)
  if (isTab(path)) return switchTabNow(url)
  const before = depth()
  state.stack = [...state.stack, makePage(url)]
  emit('push', before)
}

export function replace(url: string): void {
  asked(() => replaceNow(url))
}

function replaceNow(url: string): void {
  const { path } = parseUrl(url)
  if (isTab(path)) return switchTabNow(url)
  const before = depth()
  const page = makePage(url)
  if (state.stack.length === 0 && state.activeTab) {
    // replacing a tab screen: the tab stays alive below the new screen is not
    // what a replace means, so the new screen becomes the only one stacked
    state.stack = [page]
  } else state.stack = [...state.stack.slice(0, -1), page]
  emit('replace', before)
}

export function switchTab(url: string): void {
  asked(() => switchTabNow(url))
}

function switchTabNow(url: string): void {
  const { path } = parseUrl(url)
  if (!isTab(path)) return
  const before = depth()
  state.stack = []
  showTab(path, url)
  emit('switchTab', before)
}

export function reLaunch(url: string): void {
  asked(() => reLaunchNow(url))
}

function reLaunchNow(url: string): void {
  const { path } = parseUrl(url)
  const before = depth()
  state.stack = []
  state.tabs = []
  state.activeTab = null
  if (isTab(path)) showTab(path, url)
  else state.stack = [makePage(url)]
  emit('reLaunch', before)
}

/** Closes the top `delta` screens. On a root screen there is nothing to close. */
export function back(delta = 1): void {
  asked(() => backNow(delta))
}

function backNow(delta: number): void {
  const closable = state.activeTab ? state.stack.length : state.stack.length - 1
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), closable)
  if (n <= 0) {
    leaveApp()
    return
  }
  const before = depth()
  state.stack = state.stack.slice(0, state.stack.length - n)
  emit('back', before)
}

/**
 * The phone's back key: an open dialog, picker or popup takes it (it closes,
 * the screen stays); then the top screen may consume it; otherwise it closes.
 */
export function systemBack(delta = 1): boolean {
  if (closeTopOverlay()) return false
  const top = topPage()
  if (top && fireHook(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return false
  backNow(delta)
  return true
}

let leaveHandler: () => void = () => {}
/** What the back key does on a root screen, where there is nothing to close (the phone shell leaves the app). */
export function onLeaveApp(fn: () => void): void {
  leaveHandler = fn
}
function leaveApp(): void {
  leaveHandler()
}

export function onMidButtonTap(fn: () => void): void {
  midButton = fn
}
export function tapMidButton(): void {
  midButton?.()
}

/** Rebuilds a saved stack (after a reload). */
export function restore(saved: { activeTab: string | null; stack: string[] }): void {
  state.tabs = []
  state.activeTab = null
  state.stack = []
  if (saved.activeTab && isTab(saved.activeTab)) showTab(saved.activeTab, saved.activeTab)
  state.stack = saved.stack.map(makePage)
  if (!state.activeTab && state.stack.length === 0) showTab(ENTRY_PATH, ENTRY_PATH)
  emit('restore', 0)
}

/** What restore() takes back: the open tab and the stack of addresses. */
export function savedState(): { activeTab: string | null; stack: string[] } {
  return { activeTab: state.activeTab, stack: state.stack.map((p) => p.url) }
}

/** Closes everything (tests). */
export function resetStack(): void {
  resetOverlays()
  state.tabs = []
  state.activeTab = null
  state.stack = []
  endClosed()
  midButton = undefined
}
