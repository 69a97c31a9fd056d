import { config } from '@/config'
import { activeSimulator } from '../device'
import { bluetoothOnQuietly, bluetoothUsable } from '../device/ble'
import { hasBluetoothLayer } from '../device/standard-devices'
import { isNativeShell } from './shell'
import { service } from '../services'

// Whether the phone's Bluetooth adapter can be opened (success or failure
// only). In the shell the Bluetooth layer tells whether the adapter is on,
// once the strap or the scale has asked for Bluetooth (the check itself
// never brings up a prompt); with the device simulator this follows its "Bluetooth off"
// scenario; with real devices in a browser the layer asks the browser
// whether an adapter is there; a phone without a device module has none.
//
//   openBluetoothAdapter() -> Promise<void>, rejects { errCode, errMsg }

export interface BluetoothFailure {
  errCode: number
  errMsg: string
}

export type AdapterCheck = () => Promise<void>

const OFF: BluetoothFailure = { errCode: 10001, errMsg: 'openBluetoothAdapter:fail not available' }

const fromSetting: AdapterCheck = async () => {
  if (isNativeShell()) {
    // checked every second: the phone is never asked for a permission from here
    if (!(await bluetoothOnQuietly())) throw OFF
    return
  }
  const sim = activeSimulator()
  if (!sim || !sim.bluetoothOn()) throw OFF
  // real devices are read: the browser's adapter must be there (a browser
  // without Web Bluetooth lets the strap and the scale say so themselves)
  if (config().deviceModule === 'web-bluetooth' && hasBluetoothLayer() && !(await bluetoothUsable())) throw OFF
}

const adapter = service<AdapterCheck>('bluetooth adapter', () => fromSetting)

export function setBluetoothImpl(next?: AdapterCheck): void {
  adapter.set(next)
}

export function openBluetoothAdapter(): Promise<void> {
  try {
    return adapter.get()()
  } catch (e) {
    return Promise.reject(e)
  }
}

export interface FakeBluetooth {
  /** whether the adapter opens */
  available: boolean
  /** how many times it was asked */
  checks: number
}

/** Installs a stand-in whose adapter opens while `available` is true. */
export function fakeBluetooth(available = true): FakeBluetooth {
  const fake: FakeBluetooth = { available, checks: 0 }
  setBluetoothImpl(async () => {
    fake.checks++
    if (!fake.available) throw OFF
  })
  return fake
}
