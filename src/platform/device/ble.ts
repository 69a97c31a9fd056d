import { BleClient, numberToUUID } from '@capacitor-community/bluetooth-le'
import { log } from '../log'

// The one Bluetooth LE layer of the app: @capacitor-community/bluetooth-le.
// In the shell it is the phone's own Bluetooth (CoreBluetooth on iOS,
// android.bluetooth.le on Android); in a browser its web implementation
// speaks Web Bluetooth. The standard strap and scale (standard-devices.ts,
// standard-scale.ts) run on it unchanged everywhere. Tests hand in a
// stand-in with setBleLayer(), or a fake navigator.bluetooth
// (fake-web-bluetooth.ts) under the real plugin.

/** What the standard devices use of the plugin's client. */
export type BleLayer = Pick<typeof BleClient, 'initialize' | 'requestDevice' | 'connect' | 'disconnect' | 'startNotifications' | 'stopNotifications'>

export type { BleDevice } from '@capacitor-community/bluetooth-le'

let layer: BleLayer | undefined

export function bleLayer(): BleLayer {
  return layer ?? BleClient
}

/** @public A stand-in for the plugin's client (tests); undefined gives the plugin back. */
export function setBleLayer(next?: BleLayer): void {
  layer = next
}

/** The full UUID of a 16-bit GATT number, as the plugin and Web Bluetooth write it. */
export const gattUuid = (n: number): string => numberToUUID(n)

/** Whether an error is the member closing the device chooser (Web Bluetooth or the phone's picker). */
export function chooserClosed(e: unknown): boolean {
  const err = e as { name?: unknown; message?: unknown } | undefined
  return err?.name === 'NotFoundError' || (typeof err?.message === 'string' && /cancel/i.test(err.message))
}

/** Whether the layer can be used here: the plugin's own check (Web Bluetooth and a radio; the phone's Bluetooth permission and adapter). */
export async function bluetoothUsable(ble: BleLayer = bleLayer()): Promise<boolean> {
  try {
    await ble.initialize({ androidNeverForLocation: false })
    return true
  } catch (e) {
    log('bluetooth: not usable', e)
    return false
  }
}
