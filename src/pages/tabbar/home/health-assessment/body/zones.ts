import { blankAs0, isBlank, text, textOr0, type Rec } from '@/common/read'
// The body composition report's rules: zone positions for the zone bars,
// the nutrition, fat, balance and development ratings, the composition table
// and the weight-control targets.

/**
 * Where a value stands against its normal range, 0 to 1 of the plot width:
 * 0 for no value, 0.12 below the range, 0.33 to 0.66 within it, 0.78 above.
 * A range whose ends are equal puts a value on it in the middle of the normal zone.
 */
export function zonePosition(value: unknown, lo: unknown, hi: unknown): number {
  const v = blankAs0(value)
  if (!Number.isFinite(v) || v === 0) return 0
  const min = blankAs0(lo)
  const max = blankAs0(hi)
  if (v < min) return 0.12
  if (v > max) return 0.78
  if (max <= min) return 0.495
  return 0.33 + (0.33 * (v - min)) / (max - min)
}

/** Nutrition rating (index into 不足 / 正常 / 超标), or null when nothing is highlighted. */
export function nutritionRating(value: unknown, lo: unknown, hi: unknown): number | null {
  const v = blankAs0(value)
  if (!Number.isFinite(v) || v === 0) return null
  if (v < blankAs0(lo)) return 0
  if (v > blankAs0(hi)) return 2
  return 1
}

export function bodyFatRating(evalfat: unknown): number | null {
  const n = blankAs0(evalfat)
  return n === 2 ? 0 : n === 3 ? 2 : n === 1 ? 1 : null
}

export function balanceRating(v: unknown): number {
  return !isBlank(v) && Number(v) === 2 ? 0 : 1
}

export function developmentRating(v: unknown): number {
  const n = blankAs0(v)
  return n === 2 ? 0 : n === 3 ? 2 : 1
}

export const LIMB_KEYS = ['evalarme', 'evallege', 'evalarmm', 'evallegm'] as const

/** The muscle card shows when any limb rating is present and not 0. */
export function hasLimbRatings(bc: Rec): boolean {
  return LIMB_KEYS.some((k) => !isBlank(bc[k]) && Number(bc[k]) !== 0)
}

export function hasScore(bc: Rec): boolean {
  return !isBlank(bc.score) && Number(bc.score) !== 0
}

/** Target weight: weight plus its control amount, one decimal; empty while either is missing. */
export function targetWeight(wei: unknown, ctrwei: unknown): string {
  if (isBlank(wei) || isBlank(ctrwei)) return ''
  const sum = Number(wei) + Number(ctrwei)
  if (!Number.isFinite(sum)) return ''
  return (Math.round(sum * 10) / 10).toFixed(1)
}

export interface ZoneInputs {
  valueData: number[]
  realData: unknown[]
}

export const INITIAL_ZONES: ZoneInputs = { valueData: [0.3, 1, 0.7], realData: [] }

export function zoneInputs(bc: Rec, keys: readonly [string, string, string]): ZoneInputs {
  return {
    valueData: keys.map((k) => zonePosition(bc[k], bc['min' + k], bc['max' + k])),
    realData: keys.map((k) => bc[k]),
  }
}

export interface Cell {
  value: string
  range: string
  rowspan?: number
  colspan?: number
}

/** The composition table's four rows; the 蛋白质 row shows its numbers as received, the others 0 when missing. */
export function compositionRows(bc: Rec): { label: string; cells: Cell[] }[] {
  const cell = (k: string, show = textOr0, span: Partial<Cell> = {}): Cell => ({
    value: show(bc[k]),
    range: `(${show(bc['min' + k])}~${show(bc['max' + k])})`,
    ...span,
  })
  return [
    { label: '总水分', cells: [cell('tbw'), cell('mus', textOr0, { rowspan: 2 }), cell('ffm', textOr0, { rowspan: 3 }), cell('wei', textOr0, { rowspan: 4 })] },
    { label: '蛋白质', cells: [cell('pro', text)] },
    { label: '无机盐', cells: [cell('min', textOr0, { colspan: 2 })] },
    { label: '体脂肪', cells: [cell('fat', textOr0, { colspan: 3 })] },
  ]
}

export const BODY_TYPES = ['低脂肪低体重', '低脂肪肌肉型', '运动员型', '低体重', '标准体型', '超重肌肉型', '隐形肥胖', '脂肪过量', '肥胖'] as const

/** The highlighted cell of the body-type grid (1 to 9), or 0 for none: only a number highlights, never a text. */
export function bodyTypeCell(selectedIndex: unknown): number {
  return typeof selectedIndex === 'number' && Number.isInteger(selectedIndex) && selectedIndex >= 1 && selectedIndex <= 9 ? selectedIndex : 0
}
