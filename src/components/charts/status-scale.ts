// The status scale: equal segments with labels under them; the highlighted
// one is coloured by its position and marked with "▲".

export const FIRST_COLOR = '#F3BB7E'
export const SECOND_COLOR = '#40C474'
export const DEFAULT_THIRD_COLOR = '#F28D8D'
export const DEVELOPED_COLOR = '#74C5F4'
const IDLE_SEGMENT = '#EDEDED'
const IDLE_LABEL = '#999999'

export interface Segment {
  label: string
  color: string
  labelColor: string
  marked: boolean
}

/** The highlighted index: a number or numeric text; anything else is none (-1). */
export function highlighted(index: unknown, count: number): number {
  if (typeof index === 'number' || (typeof index === 'string' && index.trim() !== '')) {
    const n = Number(index)
    if (Number.isInteger(n) && n >= 0 && n < count) return n
  }
  return -1
}

export function segments(labels: readonly string[], index: unknown, thirdColor: string = DEFAULT_THIRD_COLOR): Segment[] {
  const shown = labels.slice(0, 3)
  const on = highlighted(index, shown.length)
  const colors = [FIRST_COLOR, SECOND_COLOR, thirdColor || DEFAULT_THIRD_COLOR]
  return shown.map((label, i) => ({
    label,
    color: i === on ? (colors[i] ?? IDLE_SEGMENT) : IDLE_SEGMENT,
    labelColor: i === on ? (colors[i] ?? IDLE_LABEL) : IDLE_LABEL,
    marked: i === on,
  }))
}
