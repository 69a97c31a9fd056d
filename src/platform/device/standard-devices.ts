import { isNativeShell } from '../phone/shell'
import { log } from '../log'
import { toast } from '../ui'
import { bleLayer, bluetoothUsable, gattUuid, type BleDevice, type BleLayer } from './ble'
import { HEART_RATE_MEASUREMENT, HEART_RATE_SERVICE, parseHeartRateMeasurement } from './heart-rate'
import { runStrapLink, type Strap, type StrapLink } from './strap-link'
import type { TestModule } from './types'
import { standardScale } from './standard-scale'

// Standard Bluetooth devices through the Bluetooth layer (ble.ts): a
// heart-rate strap (service 0x180D) in place of the Polar sensor, and a scale
// that speaks the Weight Scale (0x181D) or Body Composition (0x181B) service
// in place of the body-fat scale. The same code runs on the phone's own
// Bluetooth in the shell and on Web Bluetooth in a browser. The S5 bracelet,
// the step counter and the motion check stay with the module this wraps:
// they have no standard service. Where there is no Bluetooth (a browser
// without Web Bluetooth: Safari and every iOS browser, Android's WebView; a
// phone with Bluetooth refused), the strap and the scale say so and read
// nothing.

export const NO_BLUETOOTH_STRAP_TEXT = '当前浏览器不支持蓝牙，无法连接心率带'
export const NO_PHONE_BLUETOOTH_STRAP_TEXT = '蓝牙未开启或未授权，无法连接心率带'
export const CHOOSE_STRAP_TEXT = '请轻触屏幕，选择心率带'

/**
 * Shows the device chooser. A browser shows it only inside a tap; a call
 * without one (a favourite linked as a screen opens) says so and waits for
 * the next tap. The phone's own chooser needs none. `cancel` drops a wait
 * that is no longer wanted.
 */
export function chooser(request: () => Promise<BleDevice>, tapText: string) {
  let pendingTap: (() => void) | undefined
  return {
    async choose(): Promise<BleDevice> {
      try {
        return await request()
      } catch (e) {
        if ((e as DOMException)?.name !== 'SecurityError' || typeof document === 'undefined') throw e
        toast(tapText)
        return new Promise((resolve, reject) => {
          pendingTap = () => {
            pendingTap = undefined
            request().then(resolve, reject)
          }
          document.addEventListener('click', pendingTap, { once: true, capture: true })
        })
      }
    },
    cancel(): void {
      if (pendingTap && typeof document !== 'undefined') document.removeEventListener('click', pendingTap, { capture: true })
      pendingTap = undefined
    },
  }
}

const notice = (text: string): void => toast(text, { icon: 'none', duration: 2500 })

const HR_SERVICE = gattUuid(HEART_RATE_SERVICE)
const HR_MEASUREMENT = gattUuid(HEART_RATE_MEASUREMENT)

/** The heart-rate strap: chosen once, connected, and reconnected by the strap link when it goes away. */
function heartRateStrap(ble: BleLayer) {
  const pick = chooser(() => ble.requestDevice({ services: [HR_SERVICE] }), CHOOSE_STRAP_TEXT)
  let device: BleDevice | undefined
  let link: StrapLink | undefined
  let lost: (() => void) | undefined
  let reading: string | undefined

  const strapFor = (cb: (bpm: number) => void): Strap => {
    let live = false
    // the layer stops notifications a moment later; nothing heard after the stop is passed on
    let released = false
    return {
      async connect() {
        try {
          if (!(await bluetoothUsable(ble))) {
            // said once, as the recording starts; a reconnection simply tries again later
            if (!live) notice(isNativeShell() ? NO_PHONE_BLUETOOTH_STRAP_TEXT : NO_BLUETOOTH_STRAP_TEXT)
            throw new Error('no bluetooth')
          }
          // the strap chosen once stays the strap of this page
          device ??= await pick.choose()
          const id = device.deviceId
          await ble.connect(id, () => {
            log('bluetooth: heart-rate strap disconnected')
            if (reading === id) reading = undefined
            lost?.()
          })
          await ble.startNotifications(id, HR_SERVICE, HR_MEASUREMENT, (value) => {
            const bpm = released ? undefined : parseHeartRateMeasurement(value)
            if (bpm !== undefined && bpm > 0) cb(bpm)
          })
          reading = id
          live = true
          log('bluetooth: reading heart rate from', device.name ?? 'sensor')
        } catch (e) {
          log('bluetooth: heart-rate strap not available', e)
          // never connected: the next start asks for a strap again
          if (!live) device = undefined
          throw e
        }
      },
      onDisconnect: (handler) => (lost = handler),
      release() {
        released = true
        pick.cancel()
        const id = reading
        reading = undefined
        if (id) ble.stopNotifications(id, HR_SERVICE, HR_MEASUREMENT).catch(() => undefined)
      },
    }
  }

  return {
    startRecordingHeartRate(cb: (bpm: number) => void): void {
      link?.stop()
      link = runStrapLink(strapFor(cb), notice)
      link.start()
    },
    stopRecordingHeartRate(): void {
      link?.stop()
      link = undefined
    },
  }
}

/** Whether this place has a Bluetooth layer at all: the shell always, a browser when it offers Web Bluetooth. */
export function hasBluetoothLayer(): boolean {
  return isNativeShell() || (typeof navigator !== 'undefined' && 'bluetooth' in navigator && Boolean((navigator as { bluetooth?: unknown }).bluetooth))
}

/** The module with the standard strap and scale on the Bluetooth layer (or their words when there is none). */
export function withStandardDevices(base: TestModule, ble: BleLayer | undefined = hasBluetoothLayer() ? bleLayer() : undefined): TestModule {
  const scale = standardScale(ble)
  if (!ble) {
    log('bluetooth: not offered by this browser')
    return {
      ...base,
      startRecordingHeartRate: () => notice(NO_BLUETOOTH_STRAP_TEXT),
      stopRecordingHeartRate: () => undefined,
      ...scale,
    }
  }
  return { ...base, ...heartRateStrap(ble), ...scale }
}
