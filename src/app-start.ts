import type { App } from 'vue'
import { useStore } from './store'
import { log } from './platform/log'
import { ENTRY_PATH, onMidButtonTap, push, switchTab } from './platform/navigation'
import { installHistorySync, restoreFromBrowser } from './platform/navigation/history'
import { installAppLifecycle } from './platform/lifecycle'
import { announceNewBuild, checkForUpdate } from './platform/update-checker'
import { registerOfflineShell } from './platform/offline'
import { startKeptWrites } from './common/kept-writes'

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
  if (!restoreFromBrowser()) switchTab('/' + ENTRY_PATH)
  startKeptWrites()
  app.mount('#app')
  registerOfflineShell(announceNewBuild)
}
