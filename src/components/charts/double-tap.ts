import type { ChartTap } from './description'

// Double tap on a bar of the exercise chart: two taps on the same category
// within 300 ms. The second tap always ends the pending one, whatever it was.

export const DOUBLE_TAP_MS = 300
export const DIALOG_SERIES = ['家庭', '中心'] as const

export interface TapClock {
  now(): number
  start(ms: number, fire: () => void): unknown
  stop(handle: unknown): void
}

export interface DoubleTapRecord {
  name: string
  seriesName: string
  chartId: string
}

/** The category label as the dialog wants it: its first "/" turned into "-". */
export function dialogName(name: string): string {
  return name.replace('/', '-')
}

export function createDoubleTap(clock: TapClock, chartId: () => string, onDouble: (r: DoubleTapRecord) => void) {
  let pending: { time: number; name: string; timer: unknown } | undefined
  return {
    tap(t: ChartTap): void {
      if (!pending) {
        const timer = clock.start(DOUBLE_TAP_MS, () => (pending = undefined))
        pending = { time: clock.now(), name: t.name, timer }
        return
      }
      const first = pending
      pending = undefined
      clock.stop(first.timer)
      const isDouble = clock.now() - first.time < DOUBLE_TAP_MS && first.name === t.name
      if (isDouble && (DIALOG_SERIES as readonly string[]).includes(t.seriesName)) {
        onDouble({ name: dialogName(t.name), seriesName: t.seriesName, chartId: chartId() })
      }
    },
    isPending: () => pending !== undefined,
  }
}
