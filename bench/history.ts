import { issueToken } from '../service/auth/tokens'
import { clientsByPhone } from '../service/db/clients-repo'
import { addBraceletSessions, addTrainings, type TrainingRow } from '../service/db/exercise-repo'
import { insertTest, NP_ITEMS, type NpItem } from '../service/db/fitness-repo'
import { openDatabase, type Db } from '../service/db'
import { addDoc } from '../service/db/records-repo'
import { writeTransaction } from '../service/db/transaction'
import { addHistoryEntry, HISTORY_LISTS, type HistoryList } from '../service/db/results-repo'
import { saveMeasurement } from '../service/db/scale-repo'
import { seedDemo } from '../service/db/seed'
import { localDateTime, localDay } from '../service/dates'

// A database for the service figures: the demo members, and two members
// seeded alike, one with a year of history (1×) and one with a hundred times
// as much spread over the years up to today (100×), in every table the
// member's screens read: the workout timer's reports (several per workout,
// aerobic and strength mixed), the trainings and bracelet sessions, the
// weighings, the bookings, the fitness tests with their documents and the
// home carousel's lists. Written through the service's own repositories
// (plain inserts where the service has no writer of its own); tokens for
// both are issued here, so the load needs no sign-in.

export const HISTORY_TIMES = 100
const DEMO_PHONE = '13800000001'

/** The growth of a route's p99 from 1× to 100×, against a 1× p99 of at least 1 ms (the load's resolution). */
export const growth = (p1: number, p100: number): number => p100 / Math.max(1, p1)
/** The numbers and names of the two seeded members (each number has one account). */
export const SEEDED = { '1×': { phone: '13900000101', name: '一年' }, '100×': { phone: '13900000102', name: '百倍' } } as const

/** What one year of history holds (the 1× member). */
const PER_UNIT = { workouts: 60, reportsPerWorkout: 3, trainings: 60, bracelet: 50, weighings: 24, bookings: 6, tests: 2, historyEntries: 8 }
/** The years the 100× member's history spreads over (so it is 25× as dense as the 1× member's, and reaches back four years). */
const YEARS_100X = 4

export interface SeededMember {
  id: number
  token: string
  /** rows per table */
  rows: Record<string, number>
}

export interface HistoryData {
  /** 张伟, the demo member */
  demo: { id: number; token: string }
  '1×': SeededMember
  '100×': SeededMember
}

const DAY = 86400_000

/** A small deterministic random source, so both runs and both engines seed the same history. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Inserts rows a few hundred at a time (SQLite's and PostgreSQL's statement limits). */
async function inChunks<T>(rows: T[], put: (chunk: T[]) => Promise<unknown>, size = 400): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await put(rows.slice(i, i + size))
}

async function seedMember(db: Db, name: string, phone: string, times: number, years: number, now: Date): Promise<SeededMember> {
  const rnd = random(times * 7919 + phone.length)
  const site = await db.selectFrom('sites').select('id').orderBy('id').executeTakeFirstOrThrow()
  // the demo members' password, so that the page figures can sign in as this member through the form
  const demo = await db.selectFrom('clients').select('password_hash').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
  const { id } = await db
    .insertInto('clients')
    .values({ phone, name, sex: 'MALE', password_hash: demo.password_hash, site_id: site.id, height: 175, weight: 70 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const span = years * 365 * DAY
  // a moment in the span, the most recent hours left out (so every row lies in the past)
  const when = () => new Date(now.getTime() - DAY / 4 - rnd() * span)
  const n = (per: number) => per * times
  const rows: Record<string, number> = {}

  await writeTransaction(db, [], async (trx) => {
    // the workout timer: each workout reported several times, its last report counting
    const reports: { client_id: number; sport_name: string; sport_type: string; start_time: string; times: number; cal: number }[] = []
    for (let w = 0; w < n(PER_UNIT.workouts); w++) {
      const strength = rnd() < 0.2
      const start = localDateTime(when()).replace(' ', 'T')
      for (let r = 1; r <= PER_UNIT.reportsPerWorkout; r++)
        reports.push({
          client_id: id,
          sport_name: strength ? '力量训练' : '跑步',
          sport_type: strength ? 'STRENGTH' : 'OXYGEN',
          start_time: start,
          times: 600 * r,
          cal: 80 * r,
        })
    }
    await inChunks(reports, (c) => trx.insertInto('sport_records').values(c).execute())
    rows.sport_records = reports.length

    const trainings: TrainingRow[] = Array.from({ length: n(PER_UNIT.trainings) }, () => {
      const muscular = rnd() < 0.25
      return {
        trainType: muscular ? 'muscular' : 'oxygen',
        area: rnd() < 0.4 ? 'center' : 'home',
        sportName: muscular ? '器械训练' : '椭圆机',
        startTime: localDateTime(when()),
        durationS: 1800 + Math.round(rnd() * 1800),
        calorie: Math.round(150 + rnd() * 250),
      }
    })
    await inChunks(trainings, (c) => addTrainings(trx, id, c))
    rows.exercise_trainings = trainings.length

    const sessions = Array.from({ length: n(PER_UNIT.bracelet) }, () => ({
      startTime: localDateTime(when()),
      durationMin: 20 + Math.round(rnd() * 40),
      calorie: Math.round(100 + rnd() * 300),
    }))
    await inChunks(sessions, (c) => addBraceletSessions(trx, id, c))
    rows.exercise_bracelet_sessions = sessions.length

    for (let i = 0; i < n(PER_UNIT.weighings); i++) {
      const wt = Math.round((68 + rnd() * 6) * 10) / 10
      await saveMeasurement(
        trx,
        id,
        { wt, pbf: Math.round((18 + rnd() * 5) * 10) / 10, bmi: Math.round((wt / 1.75 ** 2) * 10) / 10, bmr: 1600, ht: 175 },
        1,
        when(),
      )
    }
    rows.scale_measurements = n(PER_UNIT.weighings)

    // past bookings, finished or cancelled
    const project = await trx.selectFrom('reserve_projects').select('id').orderBy('id').executeTakeFirstOrThrow()
    const period = await trx.selectFrom('reserve_periods').select(['id', 'site_id']).orderBy('id').executeTakeFirstOrThrow()
    const bookings = Array.from({ length: n(PER_UNIT.bookings) }, () => ({
      client_id: id,
      project_id: project.id,
      site_id: period.site_id,
      period_id: period.id,
      reserve_date: localDay(when()),
      status: rnd() < 0.8 ? 'FINISH' : 'CANCEL',
    }))
    await inChunks(bookings, (c) => trx.insertInto('reserve_histories').values(c).execute())
    rows.reserve_histories = bookings.length

    // fitness tests, each with every item and its document
    const items = Object.keys(NP_ITEMS) as NpItem[]
    for (let t = 0; t < n(PER_UNIT.tests); t++) {
      const day = localDay(when())
      const testId = await insertTest(trx, {
        clientId: id,
        siteId: site.id,
        checkDate: day,
        totalScore: Math.round(60 + rnd() * 30),
        cityRank: 1 + Math.floor(rnd() * 500),
        items: items.map((item) => ({ item, value: Math.round(rnd() * 1000) / 10, score: 1 + Math.floor(rnd() * 5), rankScore: Math.round(rnd() * 100) })),
      })
      await addDoc(trx, id, testId, `${day} 10:00:00`)
    }
    rows.np_tests = n(PER_UNIT.tests)

    // the home carousel's lists, values as the demo member's
    const demo = (await clientsByPhone(trx, '13800000001')).find((c) => c.name === '张伟')!
    const templates = await trx.selectFrom('history_entries').select(['list_key', 'taken_at', 'vals']).where('client_id', '=', demo.id).execute()
    let entries = 0
    for (const list of Object.keys(HISTORY_LISTS) as HistoryList[]) {
      const like = templates.filter((t) => t.list_key === list)
      if (!like.length) continue
      for (let i = 0; i < n(PER_UNIT.historyEntries); i++) {
        const t = like[i % like.length]!
        const d = when()
        // the list's own date form: with a time or a day alone
        const takenAt = t.taken_at.length > 10 ? localDateTime(d) : localDay(d)
        await addHistoryEntry(trx, id, list, takenAt, JSON.parse(t.vals) as Record<string, number>)
        entries++
      }
    }
    rows.history_entries = entries
  })
  return { id, token: await issueToken(db, id, 3600_000), rows }
}

/** Prepares the service's database in `dataDir`, or on the PostgreSQL database `databaseUrl`. */
export async function prepareHistoryData(dataDir: string, databaseUrl?: string): Promise<HistoryData> {
  const db = await openDatabase({ dataDir, databaseUrl, dbPoolSize: 2 }, seedDemo)
  try {
    const now = new Date()
    const demo = (await clientsByPhone(db, DEMO_PHONE)).find((c) => c.name === '张伟')
    if (!demo) throw new Error('demo member missing')
    return {
      demo: { id: demo.id, token: await issueToken(db, demo.id, 3600_000) },
      '1×': await seedMember(db, SEEDED['1×'].name, SEEDED['1×'].phone, 1, 1, now),
      '100×': await seedMember(db, SEEDED['100×'].name, SEEDED['100×'].phone, HISTORY_TIMES, YEARS_100X, now),
    }
  } finally {
    await db.destroy()
  }
}
