/*
 * Stores demo scale measurements, each at a clock time on a day counted back from the context's
 * time. The first member's readings hold only measured values and are merged with one shared set
 * of ranges on saving, while the second member's single reading carries its own ranges.
 */
import { saveMeasurement, type Measurement } from '../scale-repo'
import type { SeedContext } from './context'

// Demo measurements: 张伟 weighed himself four times over the last weeks,
// 李娜 once, 王芳 never.

const DAY = 24 * 3600 * 1000

function at(now: Date, daysAgo: number, hour: number, minute: number): Date {
  const d = new Date(now.getTime() - daysAgo * DAY)
  // Setting the local clock after the subtraction keeps the time at 07:40:12 even when a
  // daylight-saving change lies between the two days.
  d.setHours(hour, minute, 12, 0)
  return d
}

const zhangWeiRanges: Measurement = {
  ht: 175,
  wtMin: 56.7,
  wtMax: 76.6,
  smmMin: 28.9,
  smmMax: 35.3,
  bfmMin: 8.6,
  bfmMax: 17.3,
  bmiMin: 18.5,
  bmiMax: 25,
  pbfMin: 10,
  pbfMax: 20,
  vflMin: 1,
  vflMax: 9,
  bmrMin: 1490,
  bmrMax: 1780,
  IsComplete: 1,
}

/**
 * Pairs of days ago and reading, oldest first.
 */
const zhangWei: [number, Measurement][] = [
  [27, { fs: 72, fc: -4.1, mc: 0, wt: 73.4, bfm: 17.9, smm: 31.2, pbf: 24.4, bmi: 24, whr: 0.9, ibmi: 22, vfl: 9, wc: 0, bmr: 1598 }],
  [19, { fs: 74, fc: -3.2, mc: 0, wt: 72.6, bfm: 16.8, smm: 31.5, pbf: 23.1, bmi: 23.7, whr: 0.89, ibmi: 22, vfl: 8, wc: 0, bmr: 1607 }],
  [9, { fs: 77, fc: -2.3, mc: 0.6, wt: 71.3, bfm: 15.3, smm: 31.8, pbf: 21.5, bmi: 23.3, whr: 0.88, ibmi: 22, vfl: 8, wc: 0, bmr: 1618 }],
  [2, { fs: 79, fc: -1.4, mc: 0.8, wt: 70.5, bfm: 14.2, smm: 32.1, pbf: 20.1, bmi: 23, whr: 0.87, ibmi: 22, vfl: 7, wc: 0, bmr: 1626 }],
]

const liNa: Measurement = {
  ht: 163,
  fs: 81,
  fc: 0,
  mc: 1.2,
  wt: 54.2,
  bfm: 15.1,
  smm: 21.4,
  pbf: 27.9,
  bmi: 20.4,
  whr: 0.8,
  ibmi: 21,
  vfl: 3,
  wc: 0,
  bmr: 1236,
  wtMin: 49.2,
  wtMax: 66.4,
  smmMin: 20.1,
  smmMax: 24.6,
  bfmMin: 10.9,
  bfmMax: 17.4,
  bmiMin: 18.5,
  bmiMax: 25,
  pbfMin: 18,
  pbfMax: 28,
  vflMin: 1,
  vflMax: 9,
  bmrMin: 1150,
  bmrMax: 1370,
  IsComplete: 1,
}

export async function seed(ctx: SeedContext): Promise<void> {
  // The reading is spread last, so a key it shared with the ranges would win; at present the two
  // have no key in common.
  for (const [daysAgo, m] of zhangWei) await saveMeasurement(ctx.db, ctx.members.zhangWei, { ...zhangWeiRanges, ...m }, 1, at(ctx.now, daysAgo, 7, 40))
  await saveMeasurement(ctx.db, ctx.members.liNa, liNa, 1, at(ctx.now, 6, 21, 5))
}
