import { saveSteps } from '../steps-repo'
import { localDay } from '../../dates'
import type { SeedContext } from './context'

// Daily step counts of the last weeks: 张伟 walks most days (today's count is
// left for the phone to report), 李娜 some days, 王芳 never reported.

const ZHANG_WEI = [
  6230, 8412, 10250, 7342, 12010, 5480, 9120, 11024, 4310, 8890, 9975, 13402, 7205, 6550, 10980, 8120, 5904, 9440, 12230, 7788, 6012, 10420, 8830, 9610, 4980,
  11560, 7420, 8960, 10110,
]
const LI_NA = [4120, 5230, 3980, 6640, 7012, 2980, 5560, 4890, 6120, 3450]

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, members, now } = ctx
  const daysAgo = (n: number) => localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n))
  for (const [i, steps] of ZHANG_WEI.entries()) await saveSteps(db, members.zhangWei, daysAgo(i + 1), steps)
  for (const [i, steps] of LI_NA.entries()) await saveSteps(db, members.liNa, daysAgo(2 * i + 1), steps)
}
