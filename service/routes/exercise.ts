import { Type } from '@fastify/type-provider-typebox'
import type { RouteApp, RouteOptions } from '../context'
import { OneOf, listReplies, replies } from '../schemas'
import type { Db } from '../db'
import { braceletSessionsOf, latestStartBefore, trainingsOf, type TrainArea, type TrainType, type TrainingRow } from '../db/exercise-repo'
import { periodLabel, periodRange, type PeriodType } from '../exercise/periods'
import { conditionalList } from '../list-etags'

// The member's training history, totalled per day, ISO week or month, most
// recent period first, and the sessions of one period.

/** How many periods a chart gets. */
export const PERIODS_SENT = 7

const round1 = (n: number) => Math.round(n * 10) / 10

interface SeriesReply {
  time: string[]
  data: { center: number[]; family: number[] }
}

/** Calorie totals per period for one kind of training, or undefined when there is none. */
export function totalsByPeriod(rows: TrainingRow[], trainType: TrainType, type: PeriodType): SeriesReply | undefined {
  const sums = new Map<string, { center: number; family: number; last: string }>()
  for (const r of rows) {
    if (r.trainType !== trainType) continue
    const label = periodLabel(type, r.startTime)
    if (!label) continue
    const s = sums.get(label) ?? { center: 0, family: 0, last: r.startTime }
    if (r.area === 'center') s.center += r.calorie
    else s.family += r.calorie
    if (r.startTime > s.last) s.last = r.startTime
    sums.set(label, s)
  }
  if (sums.size === 0) return undefined
  const periods = [...sums.entries()].sort((a, b) => (a[1].last < b[1].last ? 1 : a[1].last > b[1].last ? -1 : 0)).slice(0, PERIODS_SENT)
  return {
    time: periods.map(([label]) => label),
    data: { center: periods.map(([, s]) => round1(s.center)), family: periods.map(([, s]) => round1(s.family)) },
  }
}

/**
 * The latest PERIODS_SENT periods that hold any of the member's training of
 * one kind (or bracelet sessions), newest first, with the days they span.
 * Each period is found with one indexed step back from the one before, so
 * the cost does not grow with the member's history.
 */
async function latestPeriods(db: Db, clientId: number, of: TrainType | 'bracelet', type: PeriodType) {
  const out: { label: string; from: string; to: string }[] = []
  let before = '9999-99-99 99:99:99'
  for (let steps = 0; out.length < PERIODS_SENT && steps < PERIODS_SENT * 4; steps++) {
    const t = await latestStartBefore(db, clientId, of, before)
    if (t === undefined) break
    const label = periodLabel(type, t)
    const range = label ? periodRange(type, label) : undefined
    // a start time that names no day belongs to no period: step over it
    if (!range) {
      before = t
      continue
    }
    out.push({ label, ...range })
    before = range.from
  }
  return out
}

/** The span from the oldest to the newest of these periods, for one range read (callers check there are some). */
const spanOf = (periods: { from: string; to: string }[]) => ({ from: periods.at(-1)?.from ?? '', to: periods[0]?.to ?? '' })

async function seriesOf(db: Db, clientId: number, trainType: TrainType, type: PeriodType): Promise<SeriesReply | undefined> {
  const periods = await latestPeriods(db, clientId, trainType, type)
  if (!periods.length) return undefined
  const { from, to } = spanOf(periods)
  return totalsByPeriod(await trainingsOf(db, clientId, from, to, trainType), trainType, type)
}

async function braceletOf(db: Db, clientId: number, type: PeriodType) {
  const periods = await latestPeriods(db, clientId, 'bracelet', type)
  if (!periods.length) return []
  const { from, to } = spanOf(periods)
  const bracelet = new Map<string, { totalCalorie: number; totalDuration: number }>()
  for (const s of await braceletSessionsOf(db, clientId, from, to)) {
    const label = periodLabel(type, s.startTime)
    if (!label) continue
    const b = bracelet.get(label) ?? { totalCalorie: 0, totalDuration: 0 }
    b.totalCalorie += s.calorie
    b.totalDuration += s.durationMin
    bracelet.set(label, b)
  }
  return [...bracelet.entries()]
    .slice(0, PERIODS_SENT)
    .map(([trainTime, b]) => ({ trainTime, totalCalorie: round1(b.totalCalorie), totalDuration: b.totalDuration }))
}

/** The chart data of the exercise history: only the periods it answers are read. */
export async function trainData(db: Db, clientId: number, type: PeriodType) {
  const [oxygen, muscular, bracelet] = await Promise.all([
    seriesOf(db, clientId, 'oxygen', type),
    seriesOf(db, clientId, 'muscular', type),
    braceletOf(db, clientId, type),
  ])
  const out: { oxygen?: SeriesReply; muscular?: SeriesReply; bracelet: { trainTime: string; totalCalorie: number; totalDuration: number }[] } = { bracelet }
  if (oxygen) out.oxygen = oxygen
  if (muscular) out.muscular = muscular
  return out
}

/** One session as a line of the period's list. */
export function sessionLine(r: TrainingRow): string {
  const m = /^\d{4}-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(r.startTime)
  const when = m ? `${Number(m[1])}月${Number(m[2])}日 ${m[3]}:${m[4]}` : r.startTime
  return `${when} ${r.sportName}，时长${Math.round(r.durationS / 60)}分钟，消耗${round1(r.calorie)}千卡`
}

export async function trainDetail(
  db: Db,
  clientId: number,
  timeType: PeriodType,
  time: string,
  trainType: TrainType,
  area: TrainArea,
): Promise<string[] | undefined> {
  const range = periodRange(timeType, time)
  if (!range) return undefined
  return (await trainingsOf(db, clientId, range.from, range.to))
    .filter((r) => r.trainType === trainType && r.area === area)
    .reverse()
    .map(sessionLine)
}

const PERIOD = OneOf(['day', 'week', 'month'])
const Series = Type.Object({ time: Type.Array(Type.String()), data: Type.Object({ center: Type.Array(Type.Number()), family: Type.Array(Type.Number()) }) })
const TrainData = Type.Object({
  oxygen: Type.Optional(Series),
  muscular: Type.Optional(Series),
  bracelet: Type.Array(Type.Object({ trainTime: Type.String(), totalCalorie: Type.Number(), totalDuration: Type.Number() })),
})

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.get(
    '/app-cloud/api/wx/getTrainData',
    { schema: { querystring: Type.Object({ clientId: Type.Optional(Type.Integer()), type: PERIOD }), response: listReplies(TrainData) } },
    async (req, reply) => conditionalList(ctx.db, req, reply, 'training', () => trainData(ctx.db, req.memberId, req.query.type)),
  )

  app.get(
    '/app-cloud/api/wx/getTrainDataDetail',
    {
      schema: {
        querystring: Type.Object({
          clientId: Type.Optional(Type.Integer()),
          timeType: PERIOD,
          time: Type.String({ maxLength: 20, calendar: true }),
          trainType: OneOf(['oxygen', 'muscular']),
          area: OneOf(['home', 'center']),
        }),
        // one line per session
        response: replies(Type.Array(Type.String())),
      },
    },
    async (req, reply) => {
      const { timeType, time, trainType, area } = req.query
      const lines = await trainDetail(ctx.db, req.memberId, timeType, time, trainType, area)
      if (!lines) return reply.code(400).send({ detail: '时间格式错误' })
      return lines
    },
  )
}
