import type { App } from 'vue'
import { log } from './platform/log'
import { ENTRY_PATH, onMidButtonTap, preloadScreen, push, topPage } from './platform/navigation'
import { currentAddress, installHistorySync, restoreFromBrowser } from './platform/navigation/history'
import { installAppLifecycle } from './platform/lifecycle'
import { announceNewBuild, checkForUpdate } from './platform/update-checker'
import { registerOfflineShell } from './platform/offline'
import { afterFirstScreen, setFirstScreen } from './platform/idle'
import { topScreenDrawn } from './platform/navigation/first-screen'
import { applyAddressOverrides } from './platform/device/dev-options'
import { applyThemeVars } from './platform/ui/theme'
import { prepareMessages } from './platform/ui'
import { LOGIN_PATH } from './common/request'
import { THEME_VARS } from './styles/palette'
import { installDeepLinks, openAddress } from './deep-links'
import { shellExtras } from './shell-extras'
import { isNativeShell } from './platform/shell'

export const SCAN_PATH = '/pages/tabbar/scan/scan'

/** Launch: update check without waiting, centre button (the store follows the first screen). */
export function onLaunch(): void {
  void checkForUpdate()
  onMidButtonTap(() => push(SCAN_PATH))
}

/**
 * What no first screen needs, once the first screen has been drawn and the
 * page is idle: the state store, the outbox that keeps the members' records,
 * the phone's layers; on the sign-in screen also the code of what follows it
 * (the home tab, the message kit), so that "登录" does not wait for it.
 */
function laterParts(): void {
  void import('./store').then(({ useStore }) => useStore())
  void import('./common/kept-writes').then(({ startKeptWrites }) => startKeptWrites())
  shellExtras.value = true
  if (topPage()?.path === LOGIN_PATH.slice(1)) {
    preloadScreen('/' + ENTRY_PATH)
    prepareMessages()
  }
}

export function startApplication(app: App): void {
  onLaunch()
  installAppLifecycle({
    show: () => log('App Show'),
    hide: () => log('App Hide'),
  })
  applyThemeVars(THEME_VARS)
  applyAddressOverrides()
  installHistorySync()
  installDeepLinks()
  // a reload reopens this tab's screens; otherwise the address names the first screen
  if (!restoreFromBrowser()) openAddress(currentAddress())
  const firstScreen = topScreenDrawn()
  setFirstScreen(firstScreen)
  // the phone shell's own services (back key, lifecycle, permissions, album, scanner, ...), loaded only there
  if (isNativeShell()) void import('./platform/native/start').then((m) => m.startShell(firstScreen))
  app.mount('#app')
  // the shell's files are on the phone: no offline cache to keep
  if (!isNativeShell()) registerOfflineShell(announceNewBuild)
  afterFirstScreen(laterParts)
}
