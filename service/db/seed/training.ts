/*
 * Adds five workouts for one member and one for another, with start times counted back in calendar
 * days from the context's time.
 */
import { addSportRecord } from '../training-repo'
import type { SeedContext } from './context'
import { localDay, two } from '../../dates'

// A few finished workouts: 张伟 trains regularly, 李娜 once, 王芳 never.

function daysAgo(now: Date, days: number, hour: number, minute: number): string {
  // A day below 1 rolls into the month before: three days before 2 March is day -1, 27 February in
  // a common year.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute, 0)
  return `${localDay(d)}T${two(hour)}:${two(minute)}:00`
}

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now, members } = ctx
  const zw: [number, string, 'OXYGEN' | 'STRENGTH', number, number][] = [
    [1, '跑步', 'OXYGEN', 1800, 260],
    [2, '深蹲', 'STRENGTH', 540, 11.9],
    [3, '跑步机', 'OXYGEN', 1500, 230],
    [5, '原地快走', 'OXYGEN', 1200, 110],
    [6, '坐姿推胸', 'STRENGTH', 600, 12.4],
  ]
  // The start hour is 7 plus the index, so the five rows start at 07:30 to 11:30.
  for (const [i, [d, sportName, sportType, times, cal]] of zw.entries())
    await addSportRecord(db, members.zhangWei, { sportName, sportType, startTime: daysAgo(now, d, 7 + i, 30), times, cal })
  await addSportRecord(db, members.liNa, { sportName: '原地快走', sportType: 'OXYGEN', startTime: daysAgo(now, 3, 19, 10), times: 900, cal: 70 })
}
