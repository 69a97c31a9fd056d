// A stand-in for the browser's Web Bluetooth, for tests of the standard
// devices under the Bluetooth layer's real web path. It is as strict as the
// browser where the layer could lean on it: UUIDs are canonical lower-case
// strings (numbers are 16-bit aliases), requestDevice needs filters or
// acceptAllDevices, only services named in the request may be opened, a
// disconnected server opens nothing, notifications arrive only after
// startNotifications, and disconnect() and walking out of range both fire
// `gattserverdisconnected`.

export interface FakeGattDevice {
  /**
   * Key of the device in `made` and the argument of `device(id)`; a second spec with the same id
   * would replace the first.
   */
  id: string
  name?: string
  /** the 16-bit services it offers, each with its characteristics */
  services: Record<number, number[]>
}

/**
 * The fixed tail of the Bluetooth base UUID: 0x180d becomes 0000180d-0000-1000-8000-00805f9b34fb.
 */
const BASE = '-0000-1000-8000-00805f9b34fb'

/**
 * Brings requested and offered UUIDs to one string form, so they can be compared with `===`.
 * Numbers are padded to eight hex digits and lower-case full UUIDs pass unchanged; anything else,
 * upper-case hex and standard names included, throws a TypeError.
 */
export function canonicalUuid(u: unknown): string {
  if (typeof u === 'number' && Number.isInteger(u) && u >= 0 && u <= 0xffffffff) return u.toString(16).padStart(8, '0') + BASE
  if (typeof u === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(u)) return u
  throw new TypeError(
    `Invalid Service name: '${String(u)}'. It must be a valid UUID alias (e.g. 0x1234), UUID (lowercase hex characters e.g. '00001234-0000-1000-8000-00805f9b34fb'), or recognized standard name.`,
  )
}

/**
 * DOMException takes the message first and the name second; callers tell the failures apart by the
 * name.
 */
const domError = (name: string, message: string) => new DOMException(message, name)

interface RequestOptions {
  filters?: { services?: unknown[]; name?: string; namePrefix?: string }[]
  optionalServices?: unknown[]
  acceptAllDevices?: boolean
}

/**
 * Builds one fake per spec, installs the whole as `navigator.bluetooth` and returns the test's
 * handles. `needsGesture` is asked at each request, and its answer false makes the request fail;
 * without it no gesture is required. Call `uninstall()` afterwards, since the navigator is shared
 * by the tests that follow in the same environment.
 */
export function fakeWebBluetooth(devices: FakeGattDevice[], opts: { available?: boolean; needsGesture?: () => boolean } = {}) {
  // The test gets this same object, and it is read at each call, so changing `available` or
  // `chooser` affects the next request.
  const state = {
    available: opts.available ?? true,
    /** the requests, with their UUIDs as the browser reads them */
    asked: [] as { services: string[][]; optionalServices: string[] }[],
    /** what the next chooser does: pick the first device that matches, or be closed by the member */
    chooser: 'pick' as 'pick' | 'close',
    connects: 0,
  }
  // Insertion order matters: the chooser picks the first match in the order the specs were given.
  const made = new Map<string, ReturnType<typeof makeDevice>>()

  // Keeps one device's state in a closure with two faces: `target` is the device object the layer
  // under test receives, and the returned object is the test's remote control over it.
  function makeDevice(spec: FakeGattDevice) {
    const target = new EventTarget()
    // Empty until a chooser picks this device, so no service opens before that. Each grant
    // replaces the whole set and does not add to it.
    let allowed = new Set<string>()
    let inRange = true
    // Repeated lookups must return the same EventTarget, or `send` would fire on an object other
    // than the one holding the listeners.
    const characteristics = new Map<string, EventTarget & Record<string, unknown>>()
    const notifying = new Set<string>()
    const gatt = {
      connected: false,
      device: target,
      async connect() {
        // Counted before the range check, so failed attempts are included.
        state.connects++
        if (!inRange) throw domError('NetworkError', 'Connection attempt failed.')
        gatt.connected = true
        return gatt
      },
      disconnect() {
        // A second disconnect stays silent, so listeners hear one event per lost connection.
        if (!gatt.connected) return
        gone()
      },
      // The checks run in a fixed order: UUID form, connection, permission, existence. A service
      // that was not named in the request therefore gives a SecurityError even when the device
      // does not have it.
      async getPrimaryService(u: unknown) {
        const uuid = canonicalUuid(u)
        if (!gatt.connected) throw domError('NetworkError', 'GATT Server is disconnected. Cannot retrieve services.')
        if (!allowed.has(uuid)) throw domError('SecurityError', `Origin is not allowed to access the service. Tip: Add the service UUID to 'optionalServices'.`)
        // Object keys are strings, so 0x180d is stored as '6157' and must become a number again;
        // `canonicalUuid` would refuse the string.
        const n = Object.keys(spec.services)
          .map(Number)
          .find((s) => canonicalUuid(s) === uuid)
        if (n === undefined) throw domError('NotFoundError', `No Services matching UUID ${uuid} found in Device.`)
        const service = { uuid, device: target, isPrimary: true }
        return {
          ...service,
          async getCharacteristic(c: unknown) {
            const cu = canonicalUuid(c)
            // Checked again because the caller may still hold a service object from a connection
            // that has since ended.
            if (!gatt.connected) throw domError('NetworkError', 'GATT Server is disconnected.')
            if (!(spec.services[n] ?? []).some((x) => canonicalUuid(x) === cu))
              throw domError('NotFoundError', `No Characteristics matching UUID ${cu} found in Service.`)
            let ch = characteristics.get(cu)
            if (!ch) {
              const t = new EventTarget() as EventTarget & Record<string, unknown>
              Object.assign(t, {
                uuid: cu,
                service,
                value: undefined,
                properties: { notify: true, indicate: true },
                async startNotifications() {
                  if (!gatt.connected) throw domError('NetworkError', 'GATT Server is disconnected.')
                  notifying.add(cu)
                  return t
                },
                async stopNotifications() {
                  notifying.delete(cu)
                  return t
                },
              })
              characteristics.set(cu, t)
              ch = t
            }
            return ch
          },
        }
      },
    }
    // State changes before the event goes out: dispatch is synchronous, and a listener must
    // already see `connected` as false. Clearing `notifying` means a reconnected client has to
    // call startNotifications again before it hears values.
    const gone = (): void => {
      gatt.connected = false
      notifying.clear()
      target.dispatchEvent(new Event('gattserverdisconnected'))
    }
    // Puts the device fields on the event target itself, so one object carries `gatt` and takes
    // the disconnect listeners.
    Object.assign(target, { id: spec.id, name: spec.name, gatt })
    return {
      target,
      spec,
      allow(services: string[]) {
        allowed = new Set(services)
      },
      /** the device sends a value on one characteristic (heard only while notifying) */
      send(characteristic: number, bytes: number[]) {
        const cu = canonicalUuid(characteristic)
        const ch = characteristics.get(cu)
        // False tells the test that nobody could hear the value: the characteristic was never
        // fetched, is not notifying, or the link is down.
        if (!ch || !notifying.has(cu) || !gatt.connected) return false
        // The value is set before the event, because listeners read it from the characteristic
        // while the event is handled.
        ch.value = new DataView(new Uint8Array(bytes).buffer)
        ch.dispatchEvent(new Event('characteristicvaluechanged'))
        return true
      },
      // Ends a live connection with the event and makes connect() fail until `comeBack()`, which
      // only restores the range and does not reconnect.
      leave() {
        inRange = false
        if (gatt.connected) gone()
      },
      comeBack() {
        inRange = true
      },
      // A getter, so the test reads the present state and not a copy from when the device was
      // made.
      get connected() {
        return gatt.connected
      },
    }
  }

  for (const d of devices) made.set(d.id, makeDevice(d))

  const bluetooth = Object.assign(new EventTarget(), {
    async getAvailability() {
      return state.available
    },
    // A malformed request throws before it is recorded, while one refused for a missing gesture,
    // an absent adapter or a closed chooser is already in `asked`.
    async requestDevice(options: RequestOptions = {}) {
      const filters = options.filters
      if (options.acceptAllDevices && filters?.length)
        throw new TypeError("Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.")
      // An empty filter list counts as no filters.
      if (!options.acceptAllDevices && !filters?.length)
        throw new TypeError("Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.")
      const services = (filters ?? []).map((f) => (f.services ?? []).map(canonicalUuid))
      const optionalServices = (options.optionalServices ?? []).map(canonicalUuid)
      state.asked.push({ services, optionalServices })
      // Compared with false exactly, so a missing `needsGesture`, which gives undefined, lets the
      // request through.
      if (opts.needsGesture?.() === false) throw domError('SecurityError', 'Must be handling a user gesture to show a permission request.')
      if (!state.available) throw domError('NotFoundError', 'Bluetooth adapter not available.')
      // Within one filter the device must offer every service; across filters one match is enough.
      const match = [...made.values()].find(
        (d) =>
          options.acceptAllDevices || services.some((group) => group.every((s) => Object.keys(d.spec.services).some((n) => canonicalUuid(Number(n)) === s))),
      )
      // A closed chooser and a search without a match end in the same error, so the caller cannot
      // tell them apart.
      if (state.chooser === 'close' || !match) throw domError('NotFoundError', 'User cancelled the requestDevice() chooser.')
      // Grants the services of all the filters, not just the one that matched, plus the optional
      // ones.
      match.allow([...services.flat(), ...optionalServices])
      return match.target
    },
  })
  // `configurable` lets `uninstall()` delete the property and a later fake define it again.
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true })
  return {
    state,
    device: (id: string) => {
      const d = made.get(id)
      // An unknown id fails here by name instead of as an undefined access later in the test.
      if (!d) throw new Error(`no fake device ${id}`)
      return d
    },
    uninstall() {
      // Devices leave first, so code that is still connected gets its disconnect event before the
      // API goes away.
      for (const d of made.values()) d.leave()
      delete (navigator as { bluetooth?: unknown }).bluetooth
    },
  }
}
