import { reactive, watch } from 'vue'
import { requireNativePlugin, type S5Device, type TestModule } from '@/platform/device'
import { log } from '@/platform/log'
import { mayAct, workOwner } from '@/platform/navigation/page-work'
import { getStorage, removeStorage, setStorage } from '@/platform/storage/storage'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import {
  BRACELET_TYPE,
  FAVORITE_DEVICE_KEY,
  NOT_CONNECTED_NAME,
  POLAR_RECORD,
  connectToast,
  connectedS5Name,
  favoriteKind,
  foundList,
  isFavoriteS5,
  polarFavoriteRecord,
  s5FavoriteRecord,
  type BraceletRecord,
  type BraceletType,
} from './rules'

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

export type StopReason = 'switch' | 'leave'

export interface BraceletLinkState {
  connected: boolean
  /** current kind (workout timer) */
  braceletType: BraceletType
  /** "当前手环：" name (workout timer) */
  shownName: string
  /** the current bracelet record */
  device: BraceletRecord | undefined
  found: BraceletRecord[]
  scanVisible: boolean
  favoriteVisible: boolean
  choiceVisible: boolean
}

export function useBraceletLink(opts: BraceletLinkOptions) {
  const workout = opts.host === 'workout'
  const state = reactive<BraceletLinkState>({
    connected: false,
    braceletType: BRACELET_TYPE.NONE,
    shownName: NOT_CONNECTED_NAME,
    device: undefined,
    found: [],
    scanVisible: false,
    favoriteVisible: false,
    choiceVisible: false,
  })
  let disposed = false
  let polarAsked = false

  const mod = (): TestModule | undefined => {
    const m = (opts.module ?? (() => requireNativePlugin('TestModule')))()
    if (!m) log('设备模块不可用')
    return m
  }
  const favorite = (): unknown => getStorage(FAVORITE_DEVICE_KEY)
  const storeFavorite = (value: unknown) => setStorage(FAVORITE_DEVICE_KEY, value).catch((e) => log('常用设备保存失败', e))
  const say = (text: string) => toast(text, { icon: 'none' })

  function setupS5Device(): void {
    const fav = favorite()
    if (favoriteKind(fav) === BRACELET_TYPE.S5) {
      state.device = { ...(fav as BraceletRecord) }
      connectFavoriteDevice()
    } else startS5DeviceScan()
  }

  function connectFavoriteDevice(): void {
    if (state.device) connectDevice(state.device, true)
  }

  // a scan or a link asked for on behalf of a screen that has gone (a popup's
  // cancel as its screen closes) is not started
  const hostGone = () => !mayAct(workOwner())

  function startS5DeviceScan(): void {
    if (hostGone()) return
    const m = mod()
    showLoading('扫描设备中...')
    state.scanVisible = true
    if (!m) {
      hideLoading()
      state.found = []
      say('未扫描到设备')
      return
    }
    m.scanS5((answer) => {
      hideLoading()
      if (disposed) return
      const list = foundList(answer)
      if (list) state.found = list
      else {
        state.found = []
        say('未扫描到设备')
      }
    })
  }

  function closeS5DevicePopup(): void {
    state.scanVisible = false
    mod()?.stopScanS5()
  }

  function rescanS5Devices(): void {
    state.found = []
    startS5DeviceScan()
  }

  function handleS5DeviceConnect(picked: BraceletRecord): void {
    state.scanVisible = false
    state.device = workout ? { ...picked, deviceType: 'S5' } : { ...picked }
    if (isFavoriteS5(favorite(), picked)) connectDevice(state.device, true)
    else state.favoriteVisible = true
  }

  const isS5Question = () => !workout || state.device?.deviceType === 'S5' || state.braceletType === BRACELET_TYPE.S5
  const isPolarQuestion = () => workout && (state.device?.deviceType === 'Polar' || state.braceletType === BRACELET_TYPE.POLAR)

  function confirmSetFavoriteDevice(): void {
    const device = state.device
    if (isS5Question()) {
      const hasMac = Boolean(device?.mac)
      if (device && hasMac) void storeFavorite(s5FavoriteRecord(device))
      state.favoriteVisible = false
      if (device && (hasMac || !workout)) connectDevice(device, true)
      return
    }
    if (isPolarQuestion()) void storeFavorite(polarFavoriteRecord())
    state.favoriteVisible = false
  }

  function skipSetFavoriteDevice(): void {
    state.favoriteVisible = false
    if (isS5Question() && state.device) connectDevice(state.device, false)
  }

  function connectDevice(device: BraceletRecord, isFavorite: boolean): void {
    if (hostGone()) return
    const m = mod()
    if (!m) return
    showLoading('连接设备中...')
    m.connectS5(device as S5Device, isFavorite, (result) => {
      hideLoading()
      if (disposed) return
      if (result === 1) {
        say(connectToast(device, true))
        state.connected = true
        if (workout) {
          state.braceletType = BRACELET_TYPE.S5
          state.shownName = connectedS5Name(device)
        }
        opts.onConnected?.(device)
        setS5DataConfig()
      } else if (result === 0) {
        say(connectToast(device, false))
        state.connected = false
        if (workout) {
          state.braceletType = BRACELET_TYPE.NONE
          state.shownName = NOT_CONNECTED_NAME
        }
      }
    })
  }

  function setS5DataConfig(): void {
    mod()?.setS5DataConfig(() => {
      if (!disposed) opts.onDataConfig?.()
    })
  }

  // ---- workout timer only: Polar sensor and the bracelet switch ----

  function setupPolarDevice(): void {
    state.braceletType = BRACELET_TYPE.POLAR
    state.shownName = 'Polar'
    state.device = { ...POLAR_RECORD }
    state.connected = true
  }

  function getPolarHeartRate(): void {
    mod()?.startRecordingHeartRate((heartRate) => {
      if (disposed || state.braceletType !== BRACELET_TYPE.POLAR) return
      opts.onPolarHeartRate?.(heartRate)
      if (!polarAsked) {
        polarAsked = true
        if (favoriteKind(favorite()) !== BRACELET_TYPE.POLAR) state.favoriteVisible = true
      }
    })
  }

  // The recording starts once the step that made the kind Polar has finished.
  if (workout) {
    watch(
      () => [state.braceletType, state.connected] as const,
      ([kind, connected], [oldKind, oldConnected]) => {
        if (disposed) return
        if (kind === BRACELET_TYPE.POLAR && connected && (oldKind !== kind || !oldConnected)) getPolarHeartRate()
      },
    )
  }

  function stopAll(reason: StopReason = 'leave'): void {
    state.connected = false
    state.shownName = NOT_CONNECTED_NAME
    state.braceletType = BRACELET_TYPE.NONE
    opts.onStopAll?.(reason)
    const m = mod()
    if (!m) return
    m.stopScanS5()
    m.stopRecordingHeartRate()
    m.disConnectS5()
  }

  function switchBracelet(): void {
    stopAll('switch')
    removeStorage(FAVORITE_DEVICE_KEY)
    state.choiceVisible = true
  }

  function selectBracelet(caption: string): void {
    state.choiceVisible = false
    if (caption === 'S5') setupS5Device()
    else if (caption === 'Polar') {
      mod()?.disConnectS5()
      setupPolarDevice()
    }
  }

  /** Opening the workout timer: a stored favourite chooses its kind without the popup. */
  function linkFavorite(): void {
    const kind = favoriteKind(favorite())
    if (kind === BRACELET_TYPE.POLAR) selectBracelet('Polar')
    else if (kind === BRACELET_TYPE.S5) selectBracelet('S5')
  }

  /** Bracelet monitor leaving: stop the scan and release the bracelet. */
  function release(): void {
    const m = mod()
    m?.stopScanS5()
    m?.disConnectS5()
  }

  /** The host has left: later module answers change nothing. */
  function dispose(): void {
    disposed = true
  }

  return {
    state,
    setupS5Device,
    startS5DeviceScan,
    closeS5DevicePopup,
    rescanS5Devices,
    handleS5DeviceConnect,
    confirmSetFavoriteDevice,
    skipSetFavoriteDevice,
    connectFavoriteDevice,
    connectDevice,
    setS5DataConfig,
    setupPolarDevice,
    getPolarHeartRate,
    switchBracelet,
    selectBracelet,
    linkFavorite,
    stopAll,
    release,
    dispose,
  }
}
