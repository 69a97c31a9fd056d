import { addBraceletUpload } from '../bracelet-repo'
import type { SeedContext } from './context'
import { localDay } from '../../dates'

// 张伟 wears an S5 bracelet: daily syncs of the last three days and the
// heart rates of one workout. Nobody else has uploaded anything.

const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now, members } = ctx
  for (let back = 3; back >= 1; back--) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
    const hearts = Array.from({ length: 12 }, (_, i) => 62 + ((i * 7 + back * 5) % 25)).join(',')
    await addBraceletUpload(db, members.zhangWei, { checkTime: `${day(d)}T23:59:59`, calorie: 0, stageFirst: 0, type: 'SPORT', hearts, step: 0 })
  }
  const w = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 8, 30, 0)
  await addBraceletUpload(db, members.zhangWei, {
    checkTime: `${localDay(w)}T08:30:00`,
    calorie: 260,
    stageFirst: 1800,
    type: 'NO_SPORT',
    hearts: '96,118,132,141,138,126',
    step: 3920,
  })
}
