import { numberOr0 } from '@/common/read'
// Plain rules of the bracelet link and the bracelet upload record. Nothing
// here touches the phone; the link (link.ts) and the host screens call these.

export const BRACELET_TYPE = { NONE: 0, POLAR: 1, S5: 2 } as const
export type BraceletType = (typeof BRACELET_TYPE)[keyof typeof BRACELET_TYPE]

export { FAVORITE_DEVICE_KEY } from '@/common/member-keys'

/** The entries of the bracelet choice list, in order. */
export const BRACELET_CHOICES: { type: BraceletType; caption: string }[] = [
  { type: BRACELET_TYPE.NONE, caption: '未连接' },
  { type: BRACELET_TYPE.POLAR, caption: 'Polar' },
  { type: BRACELET_TYPE.S5, caption: 'S5' },
]

export const NOT_CONNECTED_NAME = '未连接'

/** A bracelet as the scan returns it, kept whole. */
export interface BraceletRecord {
  mac?: string
  name?: string
  DeviceName?: string
  deviceName?: string
  title?: string
  deviceType?: string
  braceletType?: number
  [k: string]: unknown
}

/** The record that stands for the Polar sensor, which is never scanned. */
export const POLAR_RECORD: BraceletRecord = Object.freeze({ deviceType: 'Polar', name: 'Polar' })

/** The kind of a stored favourite; anything but a record of kind 1 or 2 is no favourite. */
export function favoriteKind(stored: unknown): BraceletType {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return BRACELET_TYPE.NONE
  const t = (stored as { braceletType?: unknown }).braceletType
  return t === BRACELET_TYPE.POLAR || t === BRACELET_TYPE.S5 ? t : BRACELET_TYPE.NONE
}

/** The favourite record of an S5 bracelet: every field of the record, plus its kind. */
export function s5FavoriteRecord(device: BraceletRecord): BraceletRecord {
  return { ...device, braceletType: BRACELET_TYPE.S5 }
}

export function polarFavoriteRecord(): { braceletType: 1 } {
  return { braceletType: BRACELET_TYPE.POLAR }
}

/** True when the picked bracelet is the stored S5 favourite (same address). */
export function isFavoriteS5(stored: unknown, picked: BraceletRecord | undefined): boolean {
  if (favoriteKind(stored) !== BRACELET_TYPE.S5 || !picked) return false
  const mac = (stored as BraceletRecord).mac
  return mac !== undefined && mac !== null && mac === picked.mac
}

/** Name of a found bracelet in the scan popup. */
export function deviceDisplayName(device: unknown): string {
  if (device === undefined || device === null) return '未知设备'
  if (typeof device !== 'object') return String(device)
  const d = device as BraceletRecord
  for (const v of [d.name, d.DeviceName, d.deviceName, d.title]) if (v) return String(v)
  return JSON.stringify(device)
}

/** The toast after a connection attempt. */
export function connectToast(device: BraceletRecord | undefined, ok: boolean): string {
  return (device?.name || '设备') + (ok ? '连接成功!' : '连接失败!')
}

/** The name the workout timer shows for a connected S5 bracelet. */
export function connectedS5Name(device: BraceletRecord | undefined): string {
  return device?.name || 'S5'
}

/** The scan's answer as a found list; anything but a list means none. */
export function foundList(answer: unknown): BraceletRecord[] | undefined {
  return Array.isArray(answer) ? (answer as BraceletRecord[]) : undefined
}

// ---- the bracelet upload record (POST /app-cloud/api/saveBraceletData) ----

export interface BraceletUpload {
  client: { id: unknown }
  checkTime?: string
  calorie: number
  stageFirst: number
  type: 'SPORT' | 'NO_SPORT'
  hearts?: string | number
  step: number
}

/** Heart rates as decimal numbers joined by ","; a value that is not a number reads 0. */
export function heartsText(values: readonly unknown[]): string {
  return values.map((v) => String(numberOr0(v))).join(',')
}

/** Whole kcal of the bracelet's calorie value (thousandths of a kcal). */
export function wholeKcal(thousandths: unknown): number {
  const n = Number(thousandths)
  return Number.isFinite(n) ? Math.trunc(n / 1000) : 0
}
