import { textOr0 } from '@/common/read'
// The zone bar chart: three rows, each a bar whose length is its zone
// position (0 to 1) times the full plot width.

export const PLOT_WIDTH = 518
/**
 * Where a row's tag sits across its own width: centred on the bar's end in the
 * middle of the track, sliding to its left edge at the start and to its right
 * edge at the end, so the tag never leaves the track.
 */
export function tagTransform(width: number): string {
  const share = Math.min(Math.max(width / PLOT_WIDTH, 0), 1)
  return `translate(${-Math.round(share * 1000) / 10}%, -50%)`
}

export const ZONE_LABELS = ['低标准', '正常', '超标准'] as const
export const ROW_TINTS = ['#CDEFD9', '#FBEBC0', '#CBE6F8'] as const

/** Bar length in layout units for a zone position. */
export function getBarWidthByValue(position: unknown): number {
  const p = Number(position)
  return Number.isFinite(p) && p > 0 ? p * PLOT_WIDTH : 0
}

/** The tag of a row: its measured value, or 0 when missing. */
export function tagText(value: unknown): string {
  return textOr0(value)
}

export interface ZoneRow {
  label: string
  width: number
  tag: string
  tint: string
}

export function zoneRows(yData: readonly string[], valueData: readonly unknown[], realData: readonly unknown[]): ZoneRow[] {
  return ROW_TINTS.map((tint, i) => ({
    label: yData[i] ?? '',
    width: getBarWidthByValue(valueData[i]),
    tag: tagText(realData[i]),
    tint,
  }))
}
