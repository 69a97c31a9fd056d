import type { ScaleEntry, WeighingState } from './types'

// A state record of the weighing callback as the phone's device module hands
// it over: the fields at the top (`BleState`, `ScannedList`, `JsonData`) and
// the same record in the module's raw form under `raw` — an Android JSON
// object, whose members sit in `nameValuePairs`, with each found scale as its
// Bluetooth device (`bluetoothDevice.mAddress`, `mName`). The weighing screen
// reads the top; the connection test screen reads `raw`.

export interface WeighingReport {
  BleState: number
  ScannedList: ScaleEntry[]
  JsonData?: string
}

export interface RawScaleEntry {
  DeviceName: string
  bluetoothDevice: { mAddress: string; mName: string }
  [k: string]: unknown
}

function rawEntry(scale: ScaleEntry): RawScaleEntry {
  const address = typeof scale.mac === 'string' ? scale.mac : typeof scale.id === 'string' ? scale.id : ''
  return { ...scale, DeviceName: scale.DeviceName, bluetoothDevice: { mAddress: address, mName: scale.DeviceName } }
}

export function weighingRecord(report: WeighingReport): WeighingState {
  const pairs: Record<string, unknown> = { BleState: report.BleState, ScannedList: report.ScannedList.map(rawEntry) }
  if (report.JsonData !== undefined) pairs.JsonData = report.JsonData
  const top: WeighingState = { BleState: report.BleState, ScannedList: report.ScannedList.map((s) => ({ ...s })) }
  if (report.JsonData !== undefined) top.JsonData = report.JsonData
  return { ...top, raw: { nameValuePairs: pairs } }
}
