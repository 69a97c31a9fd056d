/*
 * Fills the two reference tables np_city_avg and np_standards, then stores the dated fitness tests
 * of two demo members through insertTest. Each test is a constant with an age in days instead of a
 * date, and seed turns that age into a check date counted back from ctx.now. The items go to
 * insertTest in the order they are written. No step looks for existing rows, so running it just
 * once is left to the caller.
 */
import type { SeedContext } from './context'
import { insertTest, type NpItem } from '../fitness-repo'
import { localDay } from '../../dates'

// Fitness tests: 张伟 took four at the main site over two years, 李娜 two at
// the second site, 王芳 none. Each member's site lists the items in its own
// order, which the radar chart follows.

type Measured = [NpItem, number, number, number] // item, raw value, score, city rank score

/**
 * Goes back in blocks of 24 hours (86400000 ms) from the moment in base, and localDay then keeps
 * only the date. From noon on 10 May 2026, 60 days back gives 11 March 2026.
 */
function isoDay(base: Date, daysBack: number): string {
  const d = new Date(base.getTime() - daysBack * 86400000)
  return localDay(d)
}

/**
 * Oldest test first, and seed keeps that order when inserting. The total is stored as written and
 * not worked out from the items: here it is 74, while the nine scores average about 66.
 */
const zhangWeiTests: { daysBack: number; total: number; rank: number; items: Measured[] }[] = [
  {
    daysBack: 700,
    total: 74,
    rank: 412,
    items: [
      ['vitalCapacity', 3650, 70, 66],
      ['bmi', 24.6, 62, 58],
      ['grip', 40.2, 71, 68],
      ['reaction', 0.56, 60, 55],
      ['balance', 15, 64, 61],
      ['pushUp', 21, 70, 67],
      ['verticalJump', 33.5, 68, 64],
      ['stepIndex', 52.4, 66, 62],
      ['flexibility', 6.1, 65, 60],
    ],
  },
  {
    daysBack: 520,
    total: 78,
    rank: 305,
    items: [
      ['vitalCapacity', 3820, 74, 70],
      ['bmi', 24.1, 66, 62],
      ['grip', 41.8, 74, 71],
      ['reaction', 0.53, 64, 60],
      ['balance', 18, 68, 64],
      ['pushUp', 24, 73, 70],
      ['verticalJump', 35.2, 71, 67],
      ['stepIndex', 54.9, 70, 66],
      ['flexibility', 7.4, 68, 63],
    ],
  },
  {
    daysBack: 340,
    total: 82,
    rank: 219,
    items: [
      ['vitalCapacity', 3990, 78, 75],
      ['bmi', 23.5, 74, 70],
      ['grip', 43.1, 77, 74],
      ['reaction', 0.5, 69, 64],
      ['balance', 20, 72, 69],
      ['pushUp', 26, 77, 73],
      ['verticalJump', 36.8, 74, 70],
      ['stepIndex', 56.7, 73, 69],
      ['flexibility', 8.6, 71, 66],
    ],
  },
  {
    daysBack: 60,
    total: 86,
    rank: 128,
    items: [
      ['vitalCapacity', 4150, 83, 80],
      ['bmi', 23, 80, 77],
      ['grip', 44.5, 81, 78],
      ['reaction', 0.48, 72, 68],
      ['balance', 23, 76, 73],
      ['pushUp', 28, 84, 82],
      ['verticalJump', 38.2, 78, 74],
      ['stepIndex', 58.3, 77, 72],
      ['flexibility', 9.5, 74, 70],
    ],
  },
]

/**
 * These tests have sitUp where the other member's have pushUp, so each test holds nine of the ten
 * items that have an average and a range below.
 */
const liNaTests: { daysBack: number; total: number; rank: number; items: Measured[] }[] = [
  {
    daysBack: 400,
    total: 76,
    rank: 356,
    items: [
      ['bmi', 20.8, 82, 79],
      ['sitUp', 24, 68, 64],
      ['reaction', 0.55, 66, 61],
      ['balance', 26, 80, 76],
      ['verticalJump', 24.5, 65, 60],
      ['stepIndex', 55.1, 72, 68],
      ['flexibility', 14.2, 84, 81],
      ['grip', 25.6, 66, 62],
      ['vitalCapacity', 2680, 70, 66],
    ],
  },
  {
    daysBack: 45,
    total: 80,
    rank: 241,
    items: [
      ['bmi', 20.4, 84, 81],
      ['sitUp', 27, 72, 69],
      ['reaction', 0.52, 69, 65],
      ['balance', 29, 83, 80],
      ['verticalJump', 26.1, 68, 63],
      ['stepIndex', 57.3, 75, 71],
      ['flexibility', 15.6, 87, 85],
      ['grip', 26.9, 69, 66],
      ['vitalCapacity', 2840, 73, 70],
    ],
  },
]

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, members, sites, now } = ctx
  const averages = [
    ['bmi', 71],
    ['balance', 68],
    ['sitUp', 66],
    ['pushUp', 69],
    ['reaction', 67],
    ['verticalJump', 70],
    ['stepIndex', 68],
    ['flexibility', 65],
    ['grip', 72],
    ['vitalCapacity', 70],
  ] as const
  await db
    .insertInto('np_city_avg')
    .values(averages.map(([item, v]) => ({ item, eval: v })))
    .execute()

  const ranges = [
    ['bmi', 18.5, 24],
    ['balance', 10, 42],
    ['sitUp', 20, 35],
    ['pushUp', 15, 30],
    ['reaction', 0.4, 0.6],
    ['verticalJump', 25, 45],
    ['stepIndex', 50, 65],
    ['flexibility', 3, 16],
    ['grip', 25, 50],
    ['vitalCapacity', 2500, 4500],
  ] as const
  // The place in the list above becomes the stored position, from 0 for bmi to 9 for
  // vitalCapacity, so reordering the list changes the data.
  await db
    .insertInto('np_standards')
    .values(ranges.map(([item, min, max], position) => ({ item, min, max, position })))
    .execute()

  for (const [clientId, siteId, tests] of [
    [members.zhangWei, sites.main, zhangWeiTests],
    [members.liNa, sites.second, liNaTests],
  ] as const) {
    for (const t of tests) {
      // Awaited one at a time, so a member's tests are inserted in list order, oldest first.
      await insertTest(db, {
        clientId,
        siteId,
        checkDate: isoDay(now, t.daysBack),
        totalScore: t.total,
        cityRank: t.rank,
        items: t.items.map(([item, value, score, rankScore]) => ({ item, value, score, rankScore })),
      })
    }
  }
}
