import { itemAt } from '../../lists'
import type { SeedContext } from './context'
import { addBraceletSessions, addTrainings, type BraceletSessionRow, type TrainArea, type TrainType, type TrainingRow } from '../exercise-repo'
import { localDateTime } from '../../dates'

// Training history for the demo members: 张伟 trains three to four times a
// week over the last four months, at the centre and at home, and wears his
// bracelet most days; 李娜 trained a few times in the last weeks; 王芳 never.

const OXYGEN: [string, TrainArea, number][] = [
  // name, where, kcal per minute
  ['椭圆机', 'center', 8.2],
  ['动感单车', 'center', 9.1],
  ['跑步机快走', 'center', 6.4],
  ['开合跳', 'home', 7.6],
  ['原地高抬腿', 'home', 8.0],
]
const MUSCULAR: [string, TrainArea, number][] = [
  ['坐姿推胸', 'center', 5.2],
  ['高位下拉', 'center', 5.0],
  ['腿举', 'center', 5.6],
  ['深蹲', 'home', 5.8],
  ['平板支撑', 'home', 4.1],
]

/** A small deterministic sequence, so every fresh database holds the same history. */
function sequence(seed: number): () => number {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

function dayAt(now: Date, daysBack: number, hour: number, minute: number): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, hour, minute)
  return d
}

async function seedTrainings(ctx: SeedContext, clientId: number, days: number, chance: number, seed: number): Promise<void> {
  const next = sequence(seed)
  const rows: TrainingRow[] = []
  for (let back = days; back >= 0; back--) {
    if (next() > chance) continue
    const kinds: [TrainType, [string, TrainArea, number][]][] =
      next() < 0.55
        ? [['oxygen', OXYGEN]]
        : [
            ['muscular', MUSCULAR],
            ['oxygen', OXYGEN],
          ]
    let hour = next() < 0.5 ? 7 : 19
    for (const [trainType, list] of kinds) {
      const [sportName, area, perMin] = itemAt(list, Math.floor(next() * list.length), 'sport')
      const minutes = 15 + Math.floor(next() * 4) * 5
      rows.push({
        trainType,
        area,
        sportName,
        startTime: localDateTime(dayAt(ctx.now, back, hour, Math.floor(next() * 4) * 15)),
        durationS: minutes * 60,
        calorie: Math.round(minutes * perMin * (0.9 + next() * 0.2) * 10) / 10,
      })
      hour += 1
    }
  }
  await addTrainings(ctx.db, clientId, rows)
}

async function seedBracelet(ctx: SeedContext, clientId: number, days: number, chance: number, seed: number): Promise<void> {
  const next = sequence(seed)
  const rows: BraceletSessionRow[] = []
  for (let back = days; back >= 1; back--) {
    if (next() > chance) continue
    const minutes = 20 + Math.floor(next() * 9) * 5
    rows.push({
      startTime: localDateTime(dayAt(ctx.now, back, 18, 30)),
      durationMin: minutes,
      calorie: Math.round(minutes * (6 + next() * 2) * 10) / 10,
    })
  }
  await addBraceletSessions(ctx.db, clientId, rows)
}

export async function seed(ctx: SeedContext): Promise<void> {
  await seedTrainings(ctx, ctx.members.zhangWei, 120, 0.5, 20230512)
  await seedBracelet(ctx, ctx.members.zhangWei, 60, 0.7, 4242)
  await seedTrainings(ctx, ctx.members.liNa, 20, 0.3, 77)
  await seedBracelet(ctx, ctx.members.liNa, 10, 0.4, 99)
}
