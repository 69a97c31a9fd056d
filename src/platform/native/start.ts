import { App } from '@capacitor/app'
import { Media } from '@capacitor-community/media'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Health } from '@capgo/capacitor-health'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { TextZoom } from '@capacitor/text-zoom'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { setAlbumImpl } from '../media/album'
import { setArchiveImpl } from '../media/archive'
import { setRemindersImpl } from '../phone/reminders'
import { setHealthStore } from '../phone/health-store'
import { shellModule } from '../device'
import { onAppShow, useAppStateSource } from '../phone/lifecycle'
import { log } from '../log'
import { onLeaveApp, systemBack, topPage } from '../navigation'
import { onNavChange } from '../navigation/stack'
import { setPermissionsImpl } from '../phone/permissions'
import { setScannerImpl } from '../scanner'
import { shellPlatform } from '../phone/shell'
import { mediaAlbum } from './album'
import { filesystemArchive } from './archive'
import { localReminders } from './reminders'
import { askHealth, capgoHealthStore } from './health-store'
import { appStateSource } from './app-state'
import { installBackKey } from './back-key'
import { nativePermissions } from './permissions'
import { mlkitScanner } from './scanner'
import { followStatusBar } from './status-bar'
import { followTextSize } from './text-size'

// The phone's services in the shell, chosen once at start beside the
// browser's ones (loaded only when the app runs in the shell, so none of
// this is fetched by a browser). Each service is a small module of this
// folder over its plugin; the secure store is loaded by secure-store.ts on
// first use, the device module by device/index.ts.

/** A picture of the app itself, as a data address (the native side cannot read the page's files). */
async function asDataUrl(picture: string): Promise<string> {
  const url = new URL(picture, location.href)
  if (url.origin !== location.origin) throw new Error('foreign picture')
  const res = await fetch(url.href)
  if (!res.ok) throw new Error(`picture ${res.status}`)
  const blob = await res.blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

export function startShell(firstScreen: Promise<unknown>): void {
  const platform = shellPlatform()
  if (platform === 'web') return
  useAppStateSource(appStateSource(App))
  installBackKey(App, { historyBack: () => history.back(), systemBack: () => systemBack(), onLeaveApp }).catch((e) => log('back key not heard', e))
  followStatusBar(StatusBar, { onNavChange, topPage }, log)
  void followTextSize(TextZoom, { onAppShow }, log)
  setPermissionsImpl(
    nativePermissions(
      {
        camera: async () => (await BarcodeScanner.requestPermissions()).camera,
        location: async () => (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
        storage: async () => (await Filesystem.requestPermissions()).publicStorage,
        notifications: async () => (await LocalNotifications.requestPermissions()).display,
        health: () => askHealth(Health),
        openSettings: () => NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }),
      },
      log,
    ),
  )
  setAlbumImpl(mediaAlbum(Media, { platform, asDataUrl }))
  setScannerImpl(mlkitScanner(BarcodeScanner))
  setArchiveImpl(filesystemArchive(Filesystem, Share, Directory.Cache))
  setRemindersImpl(localReminders(LocalNotifications))
  setHealthStore(capgoHealthStore(Health))
  // asks the native side for the motion check now, before a screen needs it
  shellModule()
  // the start image stays until the first screen has drawn
  void firstScreen.finally(() => SplashScreen.hide().catch(() => undefined))
  log('shell started on', platform)
}
