import { BleClient, numberToUUID } from '@capacitor-community/bluetooth-le'
import { log } from '../log'
import { service } from '../services'

// The one Bluetooth LE layer of the app: @capacitor-community/bluetooth-le.
// In the shell it is the phone's own Bluetooth (CoreBluetooth on iOS,
// android.bluetooth.le on Android); in a browser its web implementation
// speaks Web Bluetooth. The standard strap and scale (standard-devices.ts,
// standard-scale.ts) run on it unchanged everywhere. Tests hand in a
// stand-in with setBleLayer(), or a fake navigator.bluetooth
// (fake-web-bluetooth.ts) under the real plugin.

/** What the standard devices use of the plugin's client. */
export type BleLayer = Pick<
  typeof BleClient,
  'initialize' | 'isEnabled' | 'requestDevice' | 'connect' | 'disconnect' | 'startNotifications' | 'stopNotifications'
>

export type { BleDevice } from '@capacitor-community/bluetooth-le'

const layer = service<BleLayer>('bluetooth LE', () => BleClient)

export function bleLayer(): BleLayer {
  return layer.get()
}

/** @public A stand-in for the plugin's client (tests); undefined gives the plugin back. */
export function setBleLayer(next?: BleLayer): void {
  layer.set(next)
}

/** The full UUID of a 16-bit GATT number, as the plugin and Web Bluetooth write it. */
export const gattUuid = (n: number): string => numberToUUID(n)

/** Whether an error is the member closing the device chooser (Web Bluetooth or the phone's picker). */
export function chooserClosed(e: unknown): boolean {
  const err = e as { name?: unknown; message?: unknown } | undefined
  return err?.name === 'NotFoundError' || (typeof err?.message === 'string' && /cancel/i.test(err.message))
}

// What the layer has said about this phone: nothing yet, being asked (on a
// phone, the system's Bluetooth prompt may be up), ready, or refused.
interface Readiness {
  state: 'unasked' | 'asking' | 'ready' | 'refused'
  asking?: Promise<boolean> | undefined
}
const readiness = new WeakMap<BleLayer, Readiness>()
const readinessOf = (ble: BleLayer): Readiness => {
  let r = readiness.get(ble)
  if (!r) readiness.set(ble, (r = { state: 'unasked' }))
  return r
}

/**
 * Whether the layer can be used here: the plugin's own check (Web Bluetooth
 * and a radio; on a phone the Bluetooth permission, which may bring up the
 * system's prompt, and the adapter). One check at a time: callers during a
 * check share its answer.
 */
export function bluetoothUsable(ble: BleLayer = bleLayer()): Promise<boolean> {
  const r = readinessOf(ble)
  if (r.asking) return r.asking
  r.state = 'asking'
  const asking = ble.initialize({ androidNeverForLocation: false }).then(
    () => {
      r.state = 'ready'
      return true
    },
    (e: unknown) => {
      log('bluetooth: not usable', e)
      r.state = 'refused'
      return false
    },
  )
  r.asking = asking.finally(() => (r.asking = undefined))
  return r.asking
}

/**
 * Whether the phone's Bluetooth is on, asking nothing (for a check that runs
 * every second): before the layer has been asked, or while it is, nothing is
 * known and the check passes (the device itself says when Bluetooth cannot be
 * used); once ready, the adapter's state; once refused, off.
 */
export async function bluetoothOnQuietly(ble: BleLayer = bleLayer()): Promise<boolean> {
  const { state } = readinessOf(ble)
  if (state === 'refused') return false
  if (state !== 'ready') return true
  try {
    return await ble.isEnabled()
  } catch {
    return false
  }
}
