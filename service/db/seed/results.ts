/*
 * Writes assessment histories and latest test results for two members, with dates derived from the
 * current day. Each history list goes through one helper, which turns an array of values, oldest
 * first, into dated entries ending in the current month. Body composition, cardiopulmonary and
 * strength results are single records dated today. The last value of a series has to agree with
 * what is stated elsewhere: body fat with the composition record, scores with the plans seed.
 */
import type { Db } from '../index'
import { addBodyComposition, addCardiopulmonary, addHistoryEntry, addStrengthTest, openHistoryList, setWeeklyTraining, type HistoryList } from '../results-repo'
import type { SeedContext } from './context'
import { localDay, two } from '../../dates'

// Demo results (the latest scores match the plan information's oxygen and
// muscular scores). 张伟 has been assessed monthly for over a year: every
// history list, a full body composition, a cardiopulmonary test and a
// strength test of three devices. 李娜 has a partial record (some lists
// absent, her blood-pressure list kept but still empty). 王芳 has nothing.

/** The date `monthsAgo` months before `now`, on a fixed day of the month. */
function monthsBefore(now: Date, monthsAgo: number, dayOfMonth = 12): Date {
  // Date carries a negative month into the year before: in March, five months back is month -3,
  // which gives October of last year. Day 12 exists in every month, so nothing spills into the
  // next one.
  return new Date(now.getFullYear(), now.getMonth() - monthsAgo, dayOfMonth)
}

/**
 * These tuples serve the satisfies checks below, which make a row with a missing or extra number a
 * type error.
 */
type Pair = [number, number]
type Triple = [number, number, number]
type Quad = [number, number, number, number]

/**
 * Rows are oldest first and lie step months apart, with the last in the current month.
 */
async function series(db: Db, clientId: number, list: HistoryList, now: Date, withTime: boolean, rows: Record<string, number>[], step = 1): Promise<void> {
  for (const [i, vals] of rows.entries()) {
    // With 8 rows and step 2 the first entry is 14 months back, the next 12, and the last 0.
    const d = monthsBefore(now, (rows.length - 1 - i) * step)
    // The minute grows with the index, giving 09:10 to 09:17 for 8 rows. It stays a valid minute
    // up to 50 rows.
    await addHistoryEntry(db, clientId, list, withTime ? `${localDay(d)} 09:${two(10 + i)}:00` : localDay(d), vals)
  }
}

async function zhangWei(db: Db, id: number, now: Date): Promise<void> {
  // body fat falls steadily from 22.6 % to the latest measurement, 18.2 %
  const pbf = [22.6, 22.1, 21.9, 21.4, 21.0, 20.8, 20.3, 20.1, 19.7, 19.5, 19.0, 18.8, 18.5, 18.2]
  // Fourteen monthly values, from 13 months ago; the last must equal pbf in the composition record
  // below.
  await series(
    db,
    id,
    'bodyPbf',
    now,
    false,
    pbf.map((v) => ({ 体脂率: v })),
  )
  // Ends at 68, the oxygen score in this member's plan.
  await series(
    db,
    id,
    'oxygenScore',
    now,
    true,
    [52, 55, 57, 56, 60, 63, 65, 68].map((v) => ({ 评分: v })),
    2,
  )
  // Ends at 74, the muscular score in the plan; six rows reach back ten months.
  await series(
    db,
    id,
    'muscularScore',
    now,
    true,
    [60, 63, 66, 69, 71, 74].map((v) => ({ 评分: v })),
    2,
  )
  await series(
    db,
    id,
    'clientBloodPressure',
    now,
    false,
    (
      [
        [136, 88],
        [134, 87],
        [131, 86],
        [130, 85],
        [128, 84],
        [127, 83],
        [125, 82],
        [124, 81],
        [122, 80],
      ] satisfies Pair[]
    ).map(([s, d]) => ({ 收缩压: s, 舒张压: d })),
  )
  // Five rows three months apart cover one year.
  await series(
    db,
    id,
    'clientBloodSugar',
    now,
    false,
    (
      [
        [6.1, 6.0, 2.1],
        [5.9, 5.9, 2.0],
        [5.8, 5.8, 2.0],
        [5.6, 5.7, 1.9],
        [5.5, 5.6, 1.8],
      ] satisfies Triple[]
    ).map(([a, b, c]) => ({ 空腹血糖: a, 糖化血红蛋白: b, C肽: c })),
    3,
  )
  // Four rows four months apart also span twelve months.
  await series(
    db,
    id,
    'clientBloodFat',
    now,
    false,
    (
      [
        [3.6, 1.0, 5.6, 1.9],
        [3.4, 1.1, 5.4, 1.7],
        [3.3, 1.1, 5.2, 1.6],
        [3.1, 1.2, 5.0, 1.5],
      ] satisfies Quad[]
    ).map(([ldl, hdl, tc, tg]) => ({ 低密度脂蛋白: ldl, 高密度脂蛋白: hdl, 总胆固醇: tc, 甘油三酯: tg })),
    4,
  )
  await setWeeklyTraining(db, id, [
    { type: '有氧', kcalTens: 18.6, minutes: 145 },
    { type: '力量', kcalTens: 9.2, minutes: 70 },
  ])
  // 175 cm, 70.5 kg, 18.2 % body fat
  await addBodyComposition(db, id, localDay(now), {
    score: 78,
    shape: 5,
    wei: 70.5,
    minwei: 56.7,
    maxwei: 76.7,
    tbw: 42.3,
    mintbw: 38.4,
    maxtbw: 47.0,
    pro: 11.4,
    minpro: 10.3,
    maxpro: 12.6,
    min: 3.99,
    minmin: 3.56,
    maxmin: 4.35,
    fat: 12.8,
    minfat: 7.1,
    maxfat: 14.2,
    mus: 54.3,
    minmus: 49.4,
    maxmus: 60.4,
    ffm: 57.7,
    minffm: 52.3,
    maxffm: 64.0,
    smm: 32.5,
    minsmm: 28.9,
    maxsmm: 35.4,
    bmi: 23.0,
    minbmi: 18.5,
    maxbmi: 24.0,
    pbf: 18.2,
    minpbf: 10.0,
    maxpbf: 20.0,
    vfa: 62,
    minvfa: 0,
    maxvfa: 100,
    evalfat: 1,
    ctrwei: -1.5,
    ctrfat: -1.8,
    ctrmus: 0.3,
    evalarme: 1,
    evallege: 1,
    evalarmm: 1,
    evallegm: 3,
  })
  await addCardiopulmonary(db, id, { testDate: localDay(now), testMethod: 'EIGHT_CLASS_POWER_CAR', power: '50W→200W，每级25W', avgHeart1: 118, avgHeart2: 146 })
  await addStrengthTest(db, id, localDay(now), [
    { trainPart: '上肢', deviceName: '坐姿推胸训练器', power: '35kg', num: 12 },
    { trainPart: '下肢', deviceName: '腿部推蹬训练器', power: '80kg', num: 15 },
    { trainPart: '核心', deviceName: '腹肌训练器', power: '25kg', num: 20 },
  ])
}

async function liNa(db: Db, id: number, now: Date): Promise<void> {
  // 163 cm, 54.2 kg, 24.5 % body fat
  await series(
    db,
    id,
    'bodyPbf',
    now,
    false,
    [25.8, 25.1, 24.9, 24.5].map((v) => ({ 体脂率: v })),
    3,
  )
  await series(
    db,
    id,
    'oxygenScore',
    now,
    true,
    [47, 51, 55].map((v) => ({ 评分: v })),
    4,
  )
  // Opens the list without adding an entry, unlike the lists this member lacks, which are not
  // touched at all.
  await openHistoryList(db, id, 'clientBloodPressure')
  await setWeeklyTraining(db, id, [{ type: '有氧', kcalTens: 6.4, minutes: 60 }])
  // The figures depend on each other, so change them together: 54.2 - 13.3 = 40.9 for ffm, 13.3 /
  // 54.2 is 24.5 % for pbf, and ctrfat and ctrmus add up to ctrwei, -0.6 + 0.6 = 0. The four
  // evalarme to evallegm values given for 张伟 are left out here.
  await addBodyComposition(db, id, localDay(now), {
    score: 81,
    shape: 5,
    wei: 54.2,
    minwei: 44.8,
    maxwei: 60.6,
    tbw: 30.1,
    mintbw: 27.6,
    maxtbw: 33.8,
    pro: 8.0,
    minpro: 7.4,
    maxpro: 9.0,
    min: 2.8,
    minmin: 2.55,
    maxmin: 3.12,
    fat: 13.3,
    minfat: 9.4,
    maxfat: 15.0,
    mus: 38.4,
    minmus: 35.3,
    maxmus: 43.1,
    ffm: 40.9,
    minffm: 37.9,
    maxffm: 46.3,
    smm: 21.6,
    minsmm: 20.1,
    maxsmm: 24.6,
    bmi: 20.4,
    minbmi: 18.5,
    maxbmi: 24.0,
    pbf: 24.5,
    minpbf: 18.0,
    maxpbf: 28.0,
    vfa: 48,
    minvfa: 0,
    maxvfa: 100,
    evalfat: 1,
    ctrwei: 0,
    ctrfat: -0.6,
    ctrmus: 0.6,
  })
  // The second heart rate is null, so readers of this record must cope with a missing value.
  await addCardiopulmonary(db, id, { testDate: localDay(now), testMethod: 'SIX_MINUTE_WALK', power: '自定步速', avgHeart1: 112, avgHeart2: null })
}

export async function seed(ctx: SeedContext): Promise<void> {
  await zhangWei(ctx.db, ctx.members.zhangWei, ctx.now)
  await liNa(ctx.db, ctx.members.liNa, ctx.now)
}
