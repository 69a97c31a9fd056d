/*
 * Reduces an untyped record from the weighing module to the few values a view needs, replacing
 * wrongly shaped parts with empty ones instead of throwing. The scales that readRaw returns can be
 * passed to address for their text, and safeJson turns any value into a line for display or
 * logging.
 */
import { isRecord } from '@/common/read'
// The connection test screen reads the module's record in its raw form:
// `raw.nameValuePairs` holds `BleState` and `ScannedList`, each found scale
// carrying `bluetoothDevice.mAddress`.

export const TEST_PROFILE = { height: 175, weight: 70, age: 20, gender: 'M' } as const

export interface RawScale {
  bluetoothDevice?: { mAddress?: string; [k: string]: unknown }
  [k: string]: unknown
}

export interface RawView {
  bleState: number | undefined
  scales: RawScale[]
  hasJsonData: boolean
}

function obj(v: unknown): Record<string, unknown> | undefined {
  return isRecord(v) ? v : undefined
}

export function readRaw(record: unknown): RawView | undefined {
  const raw = obj(obj(record)?.raw)
  if (!raw) return undefined
  const pairs = obj(raw.nameValuePairs) ?? {}
  // Entries that are not records are dropped, so an index into scales counts the kept entries
  // only.
  const list = Array.isArray(pairs.ScannedList) ? (pairs.ScannedList as unknown[]).filter((e): e is RawScale => !!obj(e)) : []
  // The outer JsonData is read only when the inner one is null or undefined; an inner '' still
  // wins and makes hasJsonData false.
  const json = pairs.JsonData ?? raw.JsonData
  return {
    bleState: typeof pairs.BleState === 'number' ? pairs.BleState : undefined,
    scales: list,
    hasJsonData: typeof json === 'string' ? json !== '' : json !== undefined && json !== null,
  }
}

export function address(scale: RawScale): string {
  const a = scale.bluetoothDevice?.mAddress
  return typeof a === 'string' ? a : ''
}

export function safeJson(v: unknown): string {
  try {
    // JSON.stringify returns undefined for undefined or a function, and throws on a cycle or a
    // BigInt; both cases end in String(v).
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}
