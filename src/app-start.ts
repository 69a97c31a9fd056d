import type { App } from 'vue'
import { useStore } from './store'
import { log } from './platform/log'
import { onMidButtonTap, push } from './platform/navigation'
import { currentAddress, installHistorySync, restoreFromBrowser } from './platform/navigation/history'
import { installAppLifecycle } from './platform/lifecycle'
import { announceNewBuild, checkForUpdate } from './platform/update-checker'
import { registerOfflineShell } from './platform/offline'
import { startKeptWrites } from './common/kept-writes'
import { installDeepLinks, openAddress } from './deep-links'

export const SCAN_PATH = '/pages/tabbar/scan/scan'

/** Launch: store, update check without waiting, centre button, entry screen. */
export function onLaunch(): void {
  useStore()
  void checkForUpdate()
  onMidButtonTap(() => push(SCAN_PATH))
}

export function startApplication(app: App): void {
  onLaunch()
  installAppLifecycle({
    show: () => log('App Show'),
    hide: () => log('App Hide'),
  })
  installHistorySync()
  installDeepLinks()
  // a reload reopens this tab's screens; otherwise the address names the first screen
  if (!restoreFromBrowser()) openAddress(currentAddress())
  startKeptWrites()
  app.mount('#app')
  registerOfflineShell(announceNewBuild)
}
