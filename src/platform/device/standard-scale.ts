import { isNativeShell } from '../phone/shell'
import { log } from '../log'
import { toast } from '../ui'
import { bluetoothUsable, chooserClosed, gattUuid, type BleDevice, type BleLayer } from './ble'
import { profileHeight, standardRanges } from './measurement'
import type { ScaleEntry, TestModule, WeighingProfile, WeighingState } from './types'
import { weighingRecord } from './weighing-record'
import {
  BODY_COMPOSITION_MEASUREMENT,
  BODY_COMPOSITION_SERVICE,
  mergeComposition,
  parseBodyComposition,
  parseWeightMeasurement,
  standardScaleRecord,
  WEIGHT_MEASUREMENT,
  WEIGHT_SCALE_SERVICE,
  type CompositionReading,
  type WeightReading,
} from './weight-scale'

// A standard Bluetooth scale on the Bluetooth layer, behind the weighing
// calls of the module. A browser cannot search in the background, and the
// phone's chooser lists what is in range: the search list holds one entry,
// and its "去连接" (a tap, as the browser's chooser needs) opens the chooser
// for scales with the Weight Scale or Body Composition service. Once
// connected the scale's measurements are read as they come: a weight, and the
// body composition when the scale has that service (it may follow the weight
// by a few seconds, and may be split over packets); then the finished record
// is reported as `JsonData`.

export const STANDARD_SCALE_NAME = '蓝牙体脂秤（标准协议）'
export const NO_BLUETOOTH_SCALE_TEXT = '当前浏览器不支持蓝牙，无法连接体脂秤'
export const NO_PHONE_BLUETOOTH_SCALE_TEXT = '蓝牙未开启或未授权，无法连接体脂秤'
export const SCALE_FAILED_TEXT = '体脂秤连接失败，请重试'

/** How long a weight waits for the body composition that may follow it. */
export const COMPOSITION_WAIT_MS = 8000
/** How long the packets of a split body composition may lie apart. */
export const PACKET_GAP_MS = 1500

type Weighing = Pick<TestModule, 'initWeighingWithData' | 'startWeighing' | 'onDestroyWeighing'>

const WEIGHT = { service: gattUuid(WEIGHT_SCALE_SERVICE), characteristic: gattUuid(WEIGHT_MEASUREMENT) }
const COMPOSITION = { service: gattUuid(BODY_COMPOSITION_SERVICE), characteristic: gattUuid(BODY_COMPOSITION_MEASUREMENT) }

export function standardScale(ble: BleLayer | undefined): Weighing {
  let cb: ((s: WeighingState) => void) | undefined
  let profile: WeighingProfile | undefined
  let session = 0
  let device: BleDevice | undefined
  let connected = false
  let subscribed: { service: string; characteristic: string }[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  const entry: ScaleEntry = { DeviceName: STANDARD_SCALE_NAME, mac: '' }
  let list: ScaleEntry[] = [entry]

  const report = (BleState: number, JsonData?: string): void =>
    cb?.(weighingRecord({ BleState, ScannedList: list, ...(JsonData === undefined ? {} : { JsonData }) }))
  const clearTimer = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const release = (): void => {
    clearTimer()
    const id = device?.deviceId
    if (ble && id) {
      for (const { service, characteristic } of subscribed) ble.stopNotifications(id, service, characteristic).catch(() => undefined)
      if (connected) ble.disconnect(id).catch(() => undefined)
    }
    subscribed = []
    connected = false
    device = undefined
  }

  // ---- one measurement, pieced together from what the scale sends
  let weight: WeightReading | undefined
  let packets: CompositionReading[] = []
  let composition: CompositionReading | undefined
  let hasComposition = false
  let hasWeight = false

  const finish = (): void => {
    clearTimer()
    if (packets.length) composition = mergeComposition([...(composition ? [composition] : []), ...packets])
    packets = []
    const height = profileHeight(profile)
    const male = profile?.gender === 'M'
    const record = standardScaleRecord(weight, composition, { heightCm: height, male }, standardRanges(height, male))
    weight = undefined
    composition = undefined
    if (!record) return
    log('bluetooth: scale measurement complete')
    report(2, JSON.stringify(record))
  }
  const waitThen = (ms: number): void => {
    clearTimer()
    timer = setTimeout(finish, ms)
  }
  const onWeight = (r: WeightReading | undefined): void => {
    if (r?.weightKg === undefined) return
    weight = r
    if (!hasComposition || composition) finish()
    else waitThen(COMPOSITION_WAIT_MS)
  }
  const onComposition = (r: CompositionReading | undefined): void => {
    if (!r) return
    packets.push(r)
    if (r.morePackets) return waitThen(PACKET_GAP_MS)
    composition = mergeComposition([...(composition ? [composition] : []), ...packets])
    packets = []
    if (weight || !hasWeight) finish()
    else waitThen(COMPOSITION_WAIT_MS)
  }

  async function subscribe(id: string, target: { service: string; characteristic: string }, read: (v: DataView) => void): Promise<boolean> {
    if (!ble) return false
    try {
      // the measurements are indicated; the Bluetooth stack acknowledges them itself
      await ble.startNotifications(id, target.service, target.characteristic, read)
      subscribed.push(target)
      return true
    } catch (e) {
      log('bluetooth: scale service not offered', target.service, e)
      return false
    }
  }

  async function connect(mine: number): Promise<void> {
    if (!ble) return
    try {
      const chosen = await ble.requestDevice({
        services: [WEIGHT.service, COMPOSITION.service],
        optionalServices: [WEIGHT.service, COMPOSITION.service],
      })
      if (mine !== session) return
      device = chosen
      list = [{ DeviceName: chosen.name || STANDARD_SCALE_NAME, mac: '' }]
      report(3)
      await ble.connect(chosen.deviceId, () => {
        if (mine === session) log('bluetooth: scale disconnected')
      })
      // the screen went away while connecting: this scale is nobody's now
      if (mine !== session) return void ble.disconnect(chosen.deviceId).catch(() => undefined)
      connected = true
      hasWeight = await subscribe(chosen.deviceId, WEIGHT, (v) => onWeight(parseWeightMeasurement(v)))
      hasComposition = await subscribe(chosen.deviceId, COMPOSITION, (v) => onComposition(parseBodyComposition(v)))
      if (mine !== session) return
      if (!hasWeight && !hasComposition) throw new Error('no measurement service')
      report(2)
    } catch (e) {
      if (mine !== session) return
      const cancelled = chooserClosed(e)
      log('bluetooth: scale not connected', cancelled ? 'chooser closed' : e)
      if (!cancelled) toast(SCALE_FAILED_TEXT, { icon: 'none' })
      release()
      list = [entry]
      report(1)
    }
  }

  return {
    initWeighingWithData(p, callback) {
      session++
      release()
      cb = callback
      profile = { ...p }
      const mine = session
      list = []
      // the list is offered once the layer says Bluetooth can be used here
      void (ble ? bluetoothUsable(ble) : Promise.resolve(false)).then((usable) => {
        if (mine !== session) return
        list = usable ? [entry] : []
        if (!usable) toast(isNativeShell() ? NO_PHONE_BLUETOOTH_SCALE_TEXT : NO_BLUETOOTH_SCALE_TEXT, { icon: 'none', duration: 3000 })
        report(1)
      })
    },
    startWeighing() {
      if (!cb || !ble) return
      void connect(++session)
    },
    onDestroyWeighing() {
      session++
      release()
      cb = undefined
    },
  }
}
