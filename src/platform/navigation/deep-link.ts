import { ENTRY_PATH, findScreen } from './registry'

// The address of a screen is "#/" + its registry path, with its query after
// "?": the browser shows it for the top screen, and an address opened in a
// fresh tab or typed into the address bar opens that screen.

export const MINE_TAB = 'pages/tabbar/mine/index/mine'

export type LinkTarget =
  /** no screen named: the entry tab */
  | { kind: 'none' }
  /** a tab screen, shown by switching to it */
  | { kind: 'tab'; url: string }
  /** a screen opened above its tab */
  | { kind: 'screen'; url: string; tab: string }
  /** not a screen's address: the tab is shown instead */
  | { kind: 'bad'; reason: string }

const PATH_SHAPE = /^pages(\/[a-z0-9_-]+)+$/

/** The tab a screen belongs to: the personal centre's screens sit above 我的, the others above 首页. */
export function tabOf(path: string): string {
  return path.startsWith('pages/tabbar/mine/') ? MINE_TAB : ENTRY_PATH
}

/** What an address hash ("#/pages/...?k=v") opens. The query texts are kept as written. */
export function linkTarget(hash: string): LinkTarget {
  const text = hash.replace(/^#/, '')
  if (text === '' || text === '/') return { kind: 'none' }
  if (!text.startsWith('/')) return { kind: 'bad', reason: 'not a screen address' }
  const q = text.indexOf('?')
  const path = (q < 0 ? text : text.slice(0, q)).slice(1)
  if (!PATH_SHAPE.test(path)) return { kind: 'bad', reason: 'malformed screen path' }
  const entry = findScreen(path)
  if (!entry) return { kind: 'bad', reason: 'no such screen' }
  // the update screen belongs to the update checker alone
  if (entry.overlay) return { kind: 'bad', reason: 'not opened by address' }
  const url = '/' + path + (q < 0 ? '' : text.slice(q))
  return entry.tab ? { kind: 'tab', url } : { kind: 'screen', url, tab: tabOf(path) }
}
