import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, type InjectionKey, type Ref } from 'vue'
import type { ScreenEntry } from './registry'

export type BackPressEvent = { from: 'backbutton' | 'navigateBack' }
export type NavButtonEvent = { index: number; text: string }

type HookName = 'show' | 'hide' | 'ready' | 'unload' | 'backPress' | 'navButton'
// handlers take the hook's argument (or none); fireHook hands each the argument of its hook
type Handler = (arg: never) => unknown

/** One open screen: its registry entry, the query texts it was opened with and its hook lists. */
export interface PageInstance {
  id: number
  path: string
  url: string
  query: Record<string, string>
  entry: ScreenEntry
  title: Ref<string>
  hooks: Record<HookName, Handler[]>
  /** aborts when the screen closes: its work ends with it (page-work.ts) */
  work: AbortController
}

export const PAGE_CONTEXT: InjectionKey<PageInstance> = Symbol('page')

function currentPage(hook: string): PageInstance | undefined {
  if (!getCurrentInstance()) return undefined
  const page = inject(PAGE_CONTEXT, undefined)
  if (!page) console.warn(`${hook} used outside a screen`)
  return page
}

function register(name: HookName, fn: Handler): void {
  const page = currentPage(name)
  if (!page) return
  page.hooks[name].push(fn)
  onBeforeUnmount(() => {
    // unload handlers must still run when the screen closes; the others go
    // away with the component that registered them
    if (name === 'unload') return
    const list = page.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once, before the screen is first drawn, with the query texts it was opened with. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const page = currentPage('onLoad')
  if (!page) return
  onBeforeMount(() => fn({ ...page.query }))
}
/** Runs each time the screen becomes visible. */
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
/** Runs once, when the screen has first been drawn. */
export const onReady = (fn: () => void): void => register('ready', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
/** The phone's back key or gesture; return true to keep the screen open. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void): void => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (e: NavButtonEvent) => void): void => register('navButton', fn)

/** The screen this component belongs to (its path and query), if any. */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

export function fireHook(page: PageInstance, name: HookName, arg?: unknown): unknown[] {
  const out: unknown[] = []
  for (const fn of [...page.hooks[name]]) {
    try {
      out.push((fn as (a: unknown) => unknown)(arg))
    } catch (e) {
      console.error(`screen ${page.path} ${name} hook failed`, e)
    }
  }
  return out
}
