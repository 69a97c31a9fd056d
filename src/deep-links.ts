import { ACCESS_TOKEN, LOGIN_PATH } from './common/request'
import { log } from './platform/log'
import { ENTRY_PATH, currentPages, parseUrl, push, reLaunch, switchTab, topPage, type PageInstance } from './platform/navigation'
import { linkTarget, tabOf } from './platform/navigation/deep-link'
import { afterHistorySettles, onAddressEdited } from './platform/navigation/history'
import { onNavChange, state } from './platform/navigation/stack'
import { getStorage } from './platform/storage/storage'

// Screens opened by their address: in a fresh browser tab, or typed into the
// address bar. The screen opens above its tab; without a sign-in the member
// signs in first and then finds the screen.

/** a linked screen waiting for the sign-in */
let pending: string | undefined
/** the linked screen while it is open */
let opened: PageInstance | undefined

function signedIn(): boolean {
  const t = getStorage<unknown>(ACCESS_TOKEN)
  return typeof t === 'string' && t !== ''
}

function openAbove(url: string): void {
  const tab = tabOf(parseUrl(url).path)
  if (tab === parseUrl(url).path) return switchTab(url)
  if (state.activeTab !== tab || currentPages().length > 1) switchTab('/' + tab)
  afterHistorySettles(() => {
    push(url)
    opened = topPage()
  })
}

/**
 * Opens the screen an address names; an address that names none shows
 * `fallbackTab`. Without a token the sign-in screen is the first one drawn
 * (nothing of the tabs is fetched before it), and the linked screen follows
 * the sign-in.
 */
export function openAddress(hash: string, fallbackTab = ENTRY_PATH): void {
  const target = linkTarget(hash)
  if (target.kind === 'bad') log('地址无法打开，显示标签页', hash.slice(0, 200), target.reason)
  if (!signedIn()) return signInFirst(target.kind === 'tab' || target.kind === 'screen' ? target.url : undefined)
  if (target.kind === 'none' || target.kind === 'bad') return switchTab('/' + fallbackTab)
  if (topPage()?.url === target.url) return
  if (target.kind === 'tab') return switchTab(target.url)
  openAbove(target.url)
}

function signInFirst(linked: string | undefined): void {
  if (linked && linked.split('?')[0] !== LOGIN_PATH && linked !== '/' + ENTRY_PATH) pending = linked
  reLaunch(LOGIN_PATH)
}

export function installDeepLinks(): void {
  onNavChange((c) => {
    if (opened && !currentPages().includes(opened)) {
      // closed because the service asked for a sign-in: open it again afterwards
      if (c.kind === 'reLaunch' && topPage()?.url.split('?')[0] === LOGIN_PATH) pending = opened.url
      opened = undefined
    }
    if (pending && c.kind === 'switchTab' && signedIn()) {
      const url = pending
      pending = undefined
      // after the sign-in's own navigation has been carried out
      queueMicrotask(() => afterHistorySettles(() => openAbove(url)))
    }
  })
  onAddressEdited((hash) => openAddress(hash, state.activeTab ?? ENTRY_PATH))
}

/** Forgets a waiting link (tests). */
export function resetDeepLinks(): void {
  pending = undefined
  opened = undefined
}
