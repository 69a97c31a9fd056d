// Rules of the weighing screen: the profile handed to the scale, which view
// shows, the connection view's texts, the diagnostic log and what a finished
// weighing stores.

export interface WeighingProfile {
  height: number
  weight: number
  age: number
  gender: 'M' | 'F'
}

export interface ScaleState {
  BleState?: number
  ScannedList?: { DeviceName?: string; [k: string]: unknown }[]
  JsonData?: string
  [k: string]: unknown
}

export type WeighingView = 'checkBluetooth' | 'deviceDetail' | 'scanningDevices'

export const LOCATION_PERMISSION = 'ACCESS_FINE_LOCATION'
export const BLUETOOTH_POLL_MS = 1000
export const REPORT_PATH = '/pages/tabbar/mine/body-fat-scale/detail/detail'
export const WEIGHING_PATH = '/pages/tabbar/mine/body-fat-scale/body-fat-scale'
export { STORED_MEASUREMENT } from '@/common/member-keys'
export const LOCATION_REFUSED = '您拒绝了位置权限'
export const INITIAL_LOG = '\nlog\n'

/** Height as the client record holds it, weight 0, age 20 for every member, gender from `sex`; none without a record. */
export function weighingProfile(client: { height?: unknown; sex?: unknown } | undefined): WeighingProfile | undefined {
  if (!client || typeof client !== 'object') return undefined
  return { height: client.height as number, weight: 0, age: 20, gender: client.sex === 'MALE' ? 'M' : 'F' }
}

export function chooseView(bluetoothUnavailable: boolean, state: ScaleState | undefined): WeighingView {
  if (bluetoothUnavailable) return 'checkBluetooth'
  if (state && (state.BleState === 2 || state.BleState === 3)) return 'deviceDetail'
  return 'scanningDevices'
}

export interface ConnectionTexts {
  title: string
  hint: string
  status: string
}

export function connectionTexts(bleState: number | undefined): ConnectionTexts {
  if (bleState === 2) return { title: '请光脚站在秤上，握住手柄', hint: '把秤放在平整的地面上', status: '准备检测' }
  return { title: '设备连接中', hint: '请保证称重设备电源为打开状态', status: '正在连接设备' }
}

/** The scales found so far (none before the first record, or when the list is no list). */
export function scannedScales(state: ScaleState | undefined): NonNullable<ScaleState['ScannedList']> {
  return Array.isArray(state?.ScannedList) ? state.ScannedList : []
}

export function appendLog(text: string, state: unknown): string {
  let json: string
  try {
    json = JSON.stringify(state)
  } catch {
    json = String(state)
  }
  return text + '\n\n' + json
}

export type WeighingOutcome =
  | { kind: 'none' }
  /** store `text` under bodyFatScale and open the report with it */
  | { kind: 'done'; text: string }
  | { kind: 'unreadable'; reason: string }

/** A finished weighing is BleState 2 with a non-empty JsonData; its record gains `date`. */
export function weighingOutcome(state: ScaleState | undefined, dateText: string): WeighingOutcome {
  if (!state || state.BleState !== 2 || typeof state.JsonData !== 'string' || state.JsonData === '') return { kind: 'none' }
  let record: unknown
  try {
    record = JSON.parse(state.JsonData)
  } catch (e) {
    return { kind: 'unreadable', reason: (e as Error).message }
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return { kind: 'unreadable', reason: 'not a measurement record' }
  return { kind: 'done', text: JSON.stringify({ ...record, date: dateText }) }
}

/** The report's address for a measurement text (percent-encoded, so any character survives the query). */
export function reportUrl(text: string): string {
  return `${REPORT_PATH}?jsonData=${encodeURIComponent(text)}`
}
