import { log } from '../log'
import { toast } from '../ui'
import { HEART_RATE_MEASUREMENT, HEART_RATE_SERVICE, parseHeartRateMeasurement } from './heart-rate'
import { runStrapLink, type Strap, type StrapLink } from './strap-link'
import type { TestModule } from './types'
import { webBluetoothScale } from './web-bluetooth-scale'

// Standard Bluetooth devices through Web Bluetooth: a heart-rate strap
// (service 0x180D) in place of the Polar sensor, and a scale that speaks the
// Weight Scale (0x181D) or Body Composition (0x181B) service in place of the
// body-fat scale. The S5 bracelet, the step counter and the motion check stay
// with the module this wraps (the simulator): they have no standard service.
// Where the browser has no Web Bluetooth (Safari and every iOS browser,
// Android's WebView), the strap and the scale say so and read nothing.

export interface Characteristic extends EventTarget {
  value?: DataView
  startNotifications(): Promise<Characteristic>
  stopNotifications(): Promise<Characteristic>
}
export interface GattServer {
  connected: boolean
  connect(): Promise<GattServer>
  disconnect(): void
  getPrimaryService(s: number): Promise<{ getCharacteristic(c: number): Promise<Characteristic> }>
}
export interface BluetoothDevice extends EventTarget {
  name?: string
  gatt?: GattServer
}
export interface WebBluetooth {
  requestDevice(opts: { filters: { services: number[] }[]; optionalServices?: number[] }): Promise<BluetoothDevice>
  getAvailability?(): Promise<boolean>
}

export const NO_BLUETOOTH_STRAP_TEXT = '当前浏览器不支持蓝牙，无法连接心率带'
export const CHOOSE_STRAP_TEXT = '请轻触屏幕，选择心率带'

/** The browser's Web Bluetooth, if it has one. */
export function webBluetooth(): WebBluetooth | undefined {
  return typeof navigator !== 'undefined' ? (navigator as unknown as { bluetooth?: WebBluetooth }).bluetooth : undefined
}

/**
 * Shows the browser's device chooser. The browser shows it only inside a tap;
 * a call without one (a favourite linked as a screen opens) says so and waits
 * for the next tap. `cancel` drops a wait that is no longer wanted.
 */
export function chooser(bluetooth: WebBluetooth, filters: Parameters<WebBluetooth['requestDevice']>[0], tapText: string) {
  let pendingTap: (() => void) | undefined
  return {
    async choose(): Promise<BluetoothDevice> {
      try {
        return await bluetooth.requestDevice(filters)
      } catch (e) {
        if ((e as DOMException)?.name !== 'SecurityError' || typeof document === 'undefined') throw e
        toast(tapText)
        return new Promise((resolve, reject) => {
          pendingTap = () => {
            pendingTap = undefined
            bluetooth.requestDevice(filters).then(resolve, reject)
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

/** The heart-rate strap: chosen once, connected, and reconnected by the strap link when it goes away. */
function heartRateStrap(bluetooth: WebBluetooth) {
  const pick = chooser(bluetooth, { filters: [{ services: [HEART_RATE_SERVICE] }] }, CHOOSE_STRAP_TEXT)
  let device: BluetoothDevice | undefined
  let watched: BluetoothDevice | undefined
  let link: StrapLink | undefined
  let lost: (() => void) | undefined
  let characteristic: Characteristic | undefined
  let listener: (() => void) | undefined

  const unlisten = (): void => {
    if (characteristic && listener) characteristic.removeEventListener('characteristicvaluechanged', listener)
    characteristic = undefined
    listener = undefined
  }
  const onGone = (): void => {
    log('web bluetooth: heart-rate strap disconnected')
    unlisten()
    lost?.()
  }

  const strapFor = (cb: (bpm: number) => void): Strap => {
    let live = false
    return {
      async connect() {
        try {
          // the strap chosen once stays the strap of this page
          device ??= await pick.choose()
          if (watched !== device) {
            watched?.removeEventListener('gattserverdisconnected', onGone)
            device.addEventListener('gattserverdisconnected', onGone)
            watched = device
          }
          const server = device.gatt?.connected ? device.gatt : await device.gatt?.connect()
          if (!server) throw new Error('the heart-rate sensor offers no GATT server')
          const ch = await (await server.getPrimaryService(HEART_RATE_SERVICE)).getCharacteristic(HEART_RATE_MEASUREMENT)
          unlisten()
          listener = () => {
            const bpm = ch.value ? parseHeartRateMeasurement(ch.value) : undefined
            if (bpm !== undefined && bpm > 0) cb(bpm)
          }
          ch.addEventListener('characteristicvaluechanged', listener)
          characteristic = ch
          await ch.startNotifications()
          live = true
          log('web bluetooth: reading heart rate from', device.name ?? 'sensor')
        } catch (e) {
          log('web bluetooth: heart-rate strap not available', e)
          // never connected: the next start asks for a strap again
          if (!live) device = undefined
          throw e
        }
      },
      onDisconnect: (handler) => (lost = handler),
      release() {
        pick.cancel()
        const ch = characteristic
        unlisten()
        ch?.stopNotifications().catch(() => undefined)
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

/** The module with the standard strap and scale over Web Bluetooth (or their words when the browser has none). */
export function withWebBluetooth(base: TestModule, bluetooth: WebBluetooth | undefined = webBluetooth()): TestModule {
  const scale = webBluetoothScale(bluetooth)
  if (!bluetooth) {
    log('web bluetooth: not offered by this browser')
    return {
      ...base,
      startRecordingHeartRate: () => notice(NO_BLUETOOTH_STRAP_TEXT),
      stopRecordingHeartRate: () => undefined,
      ...scale,
    }
  }
  return { ...base, ...heartRateStrap(bluetooth), ...scale }
}
