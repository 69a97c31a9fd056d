import { reactive, watch } from 'vue'
import { requireNativePlugin, type S5Device, type TestModule } from '@/platform/device'
import { log } from '@/platform/log'
import { mayAct, workOwner } from '@/platform/navigation/page-work'
import { getStorage, removeStorage, setStorage } from '@/platform/storage/storage'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { initialLink, linkStep, startsPolarRecording, type LinkEffect, type LinkEvent, type StopReason } from './link-steps'
import { FAVORITE_DEVICE_KEY, type BraceletRecord } from './rules'

/**
 * The bracelet link of one host screen (the workout timer or the bracelet
 * monitor): scanning for S5 bracelets, connecting one, the favourite bracelet
 * under `k_s5_favorite_device`, and on the workout timer the Polar sensor and
 * the bracelet switch.
 *
 * Use it inside a screen's setup:
 *
 *   const link = useBraceletLink({ host: 'monitor', onDataConfig: () => startReading() })
 *   link.setupS5Device()                 // the favourite at once, or a scan
 *   onUnload(() => link.release())        // monitor: stop the scan, release the bracelet
 *
 * and bind the view pieces beside this file to `link.state`:
 *
 *   <ScanningS5Popup :visible="link.state.scanVisible" :list="link.state.found"
 *     @close="link.closeS5DevicePopup" @rescan="link.rescanS5Devices" @connect="link.handleS5DeviceConnect" />
 *   <FavoriteDevicePopup :visible="link.state.favoriteVisible"
 *     @confirm="link.confirmSetFavoriteDevice" @skip="link.skipSetFavoriteDevice" />
 *
 * The workout timer passes `host: 'workout'`, which tags picked bracelets with
 * `deviceType` "S5", keeps the kind and shown name, offers the Polar sensor
 * (`BraceletChoicePopup`, `switchBracelet`, `selectBracelet`, `linkFavorite`)
 * and connects on "是" only a bracelet that has a `mac`.
 *
 * Callbacks of the native module that arrive after `dispose()` (the host has
 * left) change nothing, so no reading starts behind a closed screen.
 *
 * What each tap and answer changes is the reducer of ./link-steps; this
 * composable performs its effects.
 */

export interface BraceletLinkOptions {
  host: 'workout' | 'monitor'
  /** After the module answered 1, before the data set-up is asked for. */
  onConnected?(device: BraceletRecord): void
  /** The data set-up's callback: the bracelet is ready for reading. */
  onDataConfig?(): void
  /** One reading of the Polar sensor (workout timer). */
  onPolarHeartRate?(heartRate: number): void
  /** `stopAll` ran: the host stops its own reading loop (and, when leaving, its other timers). */
  onStopAll?(reason: StopReason): void
  /** Tests hand in their own module; screens take the host's. */
  module?: () => TestModule | undefined
}

export type { StopReason } from './link-steps'

export function useBraceletLink(opts: BraceletLinkOptions) {
  let link = initialLink()
  const state = reactive(link.view)

  const mod = (): TestModule | undefined => {
    const m = (opts.module ?? (() => requireNativePlugin('TestModule')))()
    if (!m) log('设备模块不可用')
    return m
  }
  const say = (text: string) => toast(text, { icon: 'none' })

  function dispatch(event: LinkEvent): void {
    const next = linkStep(link, event, { host: opts.host, favorite: getStorage(FAVORITE_DEVICE_KEY), hostGone: !mayAct(workOwner()) })
    link = next.state
    Object.assign(state, link.view)
    // the module is looked up once for what one step does
    let m: TestModule | undefined | null = null
    const module = () => (m === null ? (m = mod()) : m)
    for (const effect of next.effects) perform(effect, module)
  }

  function perform(e: LinkEffect, module: () => TestModule | undefined): void {
    switch (e.kind) {
      case 'scan': {
        const m = module()
        showLoading('扫描设备中...')
        if (m) m.scanS5((answer) => dispatch({ type: 'scanned', answer }))
        else dispatch({ type: 'scanned', answer: undefined })
        return
      }
      case 'connect': {
        const m = module()
        if (!m) return
        showLoading('连接设备中...')
        m.connectS5(e.device as S5Device, e.favorite, (result) => dispatch({ type: 'connectAnswer', device: e.device, result }))
        return
      }
      case 'dataConfig':
        return module()?.setS5DataConfig(() => dispatch({ type: 'dataConfigured' }))
      case 'stopScan':
        return module()?.stopScanS5()
      case 'stopRecording':
        return module()?.stopRecordingHeartRate()
      case 'disconnect':
        return module()?.disConnectS5()
      case 'hideLoading':
        return hideLoading()
      case 'toast':
        return say(e.text)
      case 'storeFavorite':
        return void setStorage(FAVORITE_DEVICE_KEY, e.record).catch((err) => log('常用设备保存失败', err))
      case 'forgetFavorite':
        return removeStorage(FAVORITE_DEVICE_KEY)
      case 'connected':
        return opts.onConnected?.(e.device)
      case 'ready':
        return opts.onDataConfig?.()
      case 'heartRate':
        return opts.onPolarHeartRate?.(e.heartRate)
      case 'stopped':
        return opts.onStopAll?.(e.reason)
    }
  }

  function getPolarHeartRate(): void {
    mod()?.startRecordingHeartRate((heartRate) => dispatch({ type: 'polarBeat', heartRate }))
  }

  // The recording starts once the step that made the kind Polar has finished.
  if (opts.host === 'workout') {
    watch(
      () => ({ braceletType: state.braceletType, connected: state.connected }),
      (now, before) => {
        if (!link.disposed && startsPolarRecording(before, now)) getPolarHeartRate()
      },
    )
  }

  return {
    state,
    setupS5Device: () => dispatch({ type: 'setup' }),
    startS5DeviceScan: () => dispatch({ type: 'scan' }),
    closeS5DevicePopup: () => dispatch({ type: 'closeScan' }),
    rescanS5Devices: () => dispatch({ type: 'rescan' }),
    handleS5DeviceConnect: (picked: BraceletRecord) => dispatch({ type: 'picked', device: picked }),
    confirmSetFavoriteDevice: () => dispatch({ type: 'confirmFavorite' }),
    skipSetFavoriteDevice: () => dispatch({ type: 'skipFavorite' }),
    connectFavoriteDevice: () => link.view.device && dispatch({ type: 'connect', device: link.view.device, favorite: true }),
    connectDevice: (device: BraceletRecord, isFavorite: boolean) => dispatch({ type: 'connect', device, favorite: isFavorite }),
    setS5DataConfig: () => perform({ kind: 'dataConfig' }, mod),
    setupPolarDevice: () => dispatch({ type: 'setupPolar' }),
    getPolarHeartRate,
    /** Workout timer: stops the bracelet, forgets the favourite and offers the choice of kind. */
    switchBracelet: () => dispatch({ type: 'switch' }),
    selectBracelet: (caption: string) => dispatch({ type: 'select', caption }),
    /** Opening the workout timer: a stored favourite chooses its kind without the popup. */
    linkFavorite: () => dispatch({ type: 'linkFavorite' }),
    stopAll: (reason: StopReason = 'leave') => dispatch({ type: 'stopAll', reason }),
    /** Bracelet monitor leaving: stop the scan and release the bracelet. */
    release: () => dispatch({ type: 'release' }),
    /** The host has left: later module answers change nothing. */
    dispose: () => dispatch({ type: 'dispose' }),
  }
}
