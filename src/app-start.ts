import type { App } from 'vue'
import { importCode } from './platform/code/import-code'
import { log } from './platform/log'
import { ENTRY_PATH, onMidButtonTap, push, topPage } from './platform/navigation'
import { fetchHomeView, fetchTabBar, warmHomeCharts } from './home-ahead'
import { TAB_PATHS } from './platform/navigation/registry'
import { TAB_BAR_FIRST_PICTURES } from './platform/navigation/tab-bar-pictures'
import { loadTabBar } from './platform/navigation/tab-bar-code'
import { fetchAhead, preloadPictures } from './platform/start-up/preload'
import { currentAddress, installHistorySync, restoreFromBrowser } from './platform/navigation/history'
import { installAppLifecycle } from './platform/phone/lifecycle'
import { afterFirstScreen, setFirstScreen } from './platform/page/idle'
import { topScreenDrawn } from './platform/navigation/first-screen'
import { applyAddressOverrides } from './platform/device/dev-options'
import { applyThemeVars } from './platform/ui/theme'
import { prepareMessages } from './platform/ui'
import { LOGIN_PATH } from './common/request'
import { THEME_VARS } from './styles/palette'
import { installDeepLinks, openAddress } from './deep-links'
import { loadOutboxNotice, loadPhoneLayers, shellExtras } from './shell-extras'
import { isNativeShell } from './platform/phone/shell'
import { keepSignInScreen } from './sign-in-screen'

export const SCAN_PATH = '/pages/tabbar/scan/scan'

// the update check and the offline shell's worker are no part of the first screen: their code is a file of their own
const loadUpdates = () => importCode('src/platform/start-up/update-checker.ts', () => import('./platform/start-up/update-checker'))

/** Launch: the centre button (the update check and the store follow the first screen). */
export function onLaunch(): void {
  onMidButtonTap(() => push(SCAN_PATH))
}

/**
 * What no first screen needs, once the first screen has been drawn, each
 * part at an idle moment of its own (so none of them adds up to a long task
 * the member's first tap would wait behind): on the sign-in screen first what
 * follows it, in the order home needs it (the home tab's first view, the
 * chart worker with its library, the message kit), so that home and its
 * charts do not wait for it; then the state store, the outbox that keeps the
 * members' records, the phone's layers, the browser's booking reminders. Each is fetched ahead and yields to
 * the member: none starts while the sign-in request (or any other request)
 * is on its way, and they come one at a time (platform/start-up/preload.ts).
 */
function laterParts(app: App): (() => void)[] {
  const parts = [
    () => fetchAhead(() => importCode('src/store/index.ts', () => import('./store')).then(({ startStore }) => startStore(app))),
    () =>
      fetchAhead(() => importCode('src/common/outbox-writes.ts', () => import('./common/outbox-writes')).then(({ startOutboxWrites }) => startOutboxWrites())),
    // (drawn even when a file could not be fetched: the layer then asks again itself)
    () => fetchAhead(() => Promise.all([loadPhoneLayers(), loadOutboxNotice()]).finally(() => (shellExtras.value = true))),
    () =>
      void importCode('src/platform/care/offer.ts', () => import('./platform/care/offer')).then(
        ({ offerCareMode }) => offerCareMode(),
        () => {},
      ),
  ]
  // a browser shows the booking reminders kept from earlier visits while the app is open (the shell's are the system's)
  if (!isNativeShell())
    parts.push(() =>
      fetchAhead(() =>
        importCode('src/platform/phone/reminders.ts', () => import('./platform/phone/reminders')).then(({ startReminders }) => startReminders()),
      ),
    )
  // the shell copies each new weighing and workout to the phone's health store, where the member has turned that on
  else
    parts.push(() =>
      fetchAhead(() => importCode('src/common/health-sync.ts', () => import('./common/health-sync')).then(({ startHealthSync }) => startHealthSync())),
    )
  if (topPage()?.path !== LOGIN_PATH.slice(1)) return parts
  return [() => fetchAhead(fetchHomeView), () => fetchAhead(fetchTabBar), () => fetchAhead(warmHomeCharts), () => fetchAhead(() => prepareMessages()), ...parts]
}

export function startApplication(app: App): void {
  keepSignInScreen()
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
  // a start on a tab asks for the tab bar (its code and its centre button) first (a screen's own pictures come with its code)
  const first = topPage()?.path
  if (first && TAB_PATHS.includes(first)) {
    preloadPictures(TAB_BAR_FIRST_PICTURES)
    loadTabBar().catch(() => {})
  }
  // a start on home asks for the chart worker with home's own code: its first chart waits for nothing else
  if (first === ENTRY_PATH) warmHomeCharts().catch(() => {})
  const firstScreen = topScreenDrawn()
  setFirstScreen(firstScreen)
  // the phone shell's own services (back key, lifecycle, permissions, album, scanner, ...), loaded only there
  if (isNativeShell()) void importCode('src/platform/native/start.ts', () => import('./platform/native/start')).then((m) => m.startShell(firstScreen))
  app.mount('#app')
  // the update check without waiting for it, once the first screen is drawn
  afterFirstScreen(() => {
    loadUpdates().then(
      ({ checkForUpdate }) => checkForUpdate(),
      (e) => log('升级检测未能开始', e),
    )
  })
  // the shell's files are on the phone: no offline cache to keep
  if (!isNativeShell())
    afterFirstScreen(() => {
      Promise.all([importCode('src/platform/start-up/offline.ts', () => import('./platform/start-up/offline')), loadUpdates()]).then(
        ([{ registerOfflineShell }, { announceNewBuild }]) => registerOfflineShell(announceNewBuild),
        () => {
          /* no offline shell this time: the next start registers it */
        },
      )
    })
  for (const part of laterParts(app)) afterFirstScreen(part)
}
