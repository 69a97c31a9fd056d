import { log } from '../log'
import { toast } from '../ui'
import { profileHeight, standardRanges } from './measurement'
import type { ScaleEntry, TestModule, WeighingProfile, WeighingState } from './types'
import type { BluetoothDevice, Characteristic, WebBluetooth } from './web-bluetooth'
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

// A standard Bluetooth scale through Web Bluetooth, behind the weighing calls
// of the module. The browser cannot search in the background: the search
// list holds one entry, and its "去连接" (a tap, as the browser's chooser
// needs) opens the chooser for scales with the Weight Scale or Body
// Composition service. Once connected the scale's measurements are read as
// they come: a weight, and the body composition when the scale has that
// service (it may follow the weight by a few seconds, and may be split over
// packets); then the finished record is reported as `JsonData`.

export const STANDARD_SCALE_NAME = '蓝牙体脂秤（标准协议）'
export const NO_BLUETOOTH_SCALE_TEXT = '当前浏览器不支持蓝牙，无法连接体脂秤'
export const SCALE_FAILED_TEXT = '体脂秤连接失败，请重试'

/** How long a weight waits for the body composition that may follow it. */
export const COMPOSITION_WAIT_MS = 8000
/** How long the packets of a split body composition may lie apart. */
export const PACKET_GAP_MS = 1500

type Weighing = Pick<TestModule, 'initWeighingWithData' | 'startWeighing' | 'onDestroyWeighing'>

export function webBluetoothScale(bluetooth: WebBluetooth | undefined): Weighing {
  let cb: ((s: WeighingState) => void) | undefined
  let profile: WeighingProfile | undefined
  let session = 0
  let device: BluetoothDevice | undefined
  let subscribed: { ch: Characteristic; listener: () => void }[] = []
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
    for (const { ch, listener } of subscribed) {
      ch.removeEventListener('characteristicvaluechanged', listener)
      ch.stopNotifications().catch(() => undefined)
    }
    subscribed = []
    if (device?.gatt?.connected) device.gatt.disconnect()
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
    log('web bluetooth: scale measurement complete')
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

  async function subscribe(
    server: NonNullable<BluetoothDevice['gatt']>,
    service: number,
    characteristic: number,
    read: (v: DataView) => void,
  ): Promise<boolean> {
    try {
      const ch = await (await server.getPrimaryService(service)).getCharacteristic(characteristic)
      const listener = () => ch.value && read(ch.value)
      ch.addEventListener('characteristicvaluechanged', listener)
      subscribed.push({ ch, listener })
      // the measurements are indicated; the browser acknowledges them itself
      await ch.startNotifications()
      return true
    } catch (e) {
      log('web bluetooth: scale service not offered', service.toString(16), e)
      return false
    }
  }

  async function connect(mine: number): Promise<void> {
    if (!bluetooth) return
    try {
      const chosen = await bluetooth.requestDevice({
        filters: [{ services: [WEIGHT_SCALE_SERVICE] }, { services: [BODY_COMPOSITION_SERVICE] }],
        optionalServices: [WEIGHT_SCALE_SERVICE, BODY_COMPOSITION_SERVICE],
      })
      if (mine !== session) return
      device = chosen
      list = [{ DeviceName: chosen.name || STANDARD_SCALE_NAME, mac: '' }]
      report(3)
      const server = await chosen.gatt?.connect()
      if (!server) throw new Error('the scale offers no GATT server')
      chosen.addEventListener('gattserverdisconnected', () => mine === session && log('web bluetooth: scale disconnected'))
      hasWeight = await subscribe(server, WEIGHT_SCALE_SERVICE, WEIGHT_MEASUREMENT, (v) => onWeight(parseWeightMeasurement(v)))
      hasComposition = await subscribe(server, BODY_COMPOSITION_SERVICE, BODY_COMPOSITION_MEASUREMENT, (v) => onComposition(parseBodyComposition(v)))
      if (mine !== session) return
      if (!hasWeight && !hasComposition) throw new Error('no measurement service')
      report(2)
    } catch (e) {
      if (mine !== session) return
      const cancelled = (e as DOMException)?.name === 'NotFoundError'
      log('web bluetooth: scale not connected', cancelled ? 'chooser closed' : e)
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
      list = bluetooth ? [entry] : []
      if (!bluetooth) toast(NO_BLUETOOTH_SCALE_TEXT, { icon: 'none', duration: 3000 })
      const mine = session
      setTimeout(() => mine === session && report(1), 0)
    },
    startWeighing() {
      if (!cb || !bluetooth) return
      void connect(++session)
    },
    onDestroyWeighing() {
      session++
      release()
      cb = undefined
    },
  }
}
