import { log } from '../log'
import { toast } from '../ui'
import { HEART_RATE_MEASUREMENT, HEART_RATE_SERVICE, parseHeartRateMeasurement } from './heart-rate'
import type { TestModule } from './types'

// The Polar sensor's calls on a real chest strap through Web Bluetooth (any
// standard heart-rate sensor: service 0x180D, measurement 0x2A37). Everything
// else stays with the module it wraps (the simulator). Without Web Bluetooth
// in this browser, the wrapped module's readings are used.

interface Characteristic extends EventTarget {
  value?: DataView
  startNotifications(): Promise<Characteristic>
  stopNotifications(): Promise<Characteristic>
}
interface GattServer {
  connected: boolean
  connect(): Promise<GattServer>
  disconnect(): void
  getPrimaryService(s: number): Promise<{ getCharacteristic(c: number): Promise<Characteristic> }>
}
interface BluetoothDevice extends EventTarget {
  name?: string
  gatt?: GattServer
}
export interface WebBluetooth {
  requestDevice(opts: { filters: { services: number[] }[] }): Promise<BluetoothDevice>
  getAvailability?(): Promise<boolean>
}

/** The browser's Web Bluetooth, if it has one. */
export function webBluetooth(): WebBluetooth | undefined {
  return typeof navigator !== 'undefined' ? (navigator as unknown as { bluetooth?: WebBluetooth }).bluetooth : undefined
}

export function withWebBluetoothHeartRate(base: TestModule, bluetooth: WebBluetooth | undefined = webBluetooth()): TestModule {
  if (!bluetooth) {
    log('web bluetooth: not offered by this browser, using the simulator')
    return base
  }
  let device: BluetoothDevice | undefined
  let characteristic: Characteristic | undefined
  let listener: ((ev: Event) => void) | undefined
  let session = 0
  let pendingTap: (() => void) | undefined
  const filters = { filters: [{ services: [HEART_RATE_SERVICE] }] }

  // The browser shows its strap chooser only inside a tap. A start without
  // one (a favourite linked when the screen opens) waits for the next tap.
  const choose = async (): Promise<BluetoothDevice> => {
    try {
      return await bluetooth.requestDevice(filters)
    } catch (e) {
      if ((e as DOMException)?.name !== 'SecurityError' || typeof document === 'undefined') throw e
      toast('请轻触屏幕，选择心率带')
      return new Promise((resolve, reject) => {
        pendingTap = () => {
          pendingTap = undefined
          bluetooth.requestDevice(filters).then(resolve, reject)
        }
        document.addEventListener('click', pendingTap, { once: true, capture: true })
      })
    }
  }

  const stop = (): void => {
    session++
    if (pendingTap && typeof document !== 'undefined') document.removeEventListener('click', pendingTap, { capture: true })
    pendingTap = undefined
    if (characteristic && listener) characteristic.removeEventListener('characteristicvaluechanged', listener)
    characteristic?.stopNotifications().catch(() => undefined)
    characteristic = undefined
    listener = undefined
  }

  return {
    ...base,
    async startRecordingHeartRate(cb) {
      stop()
      const mine = ++session
      try {
        // the strap chosen once stays the strap of this session
        device ??= await choose()
        if (mine !== session) return
        const server = device.gatt?.connected ? device.gatt : await device.gatt!.connect()
        const service = await server.getPrimaryService(HEART_RATE_SERVICE)
        const ch = await service.getCharacteristic(HEART_RATE_MEASUREMENT)
        if (mine !== session) return
        listener = () => {
          const bpm = ch.value ? parseHeartRateMeasurement(ch.value) : undefined
          if (bpm !== undefined && bpm > 0) cb(bpm)
        }
        ch.addEventListener('characteristicvaluechanged', listener)
        characteristic = await ch.startNotifications()
        log('web bluetooth: reading heart rate from', device.name ?? 'sensor')
      } catch (e) {
        log('web bluetooth: heart-rate sensor not available', e)
        if (mine === session) device = undefined
      }
    },
    stopRecordingHeartRate() {
      stop()
    },
  }
}
