import { utcNowText, type Db } from './index'
import { localDay } from '../dates'

// Daily step counts. A day is the service's local date as YYYY-MM-DD; a
// second report of the same day replaces the first (the phone sends the
// day's running total).

export async function saveSteps(db: Db, clientId: number, day: string, steps: number): Promise<void> {
  await db
    .insertInto('daily_steps')
    .values({ client_id: clientId, day, steps })
    .onConflict((oc) => oc.columns(['client_id', 'day']).doUpdateSet({ steps, updated_at: utcNowText() }))
    .execute()
}

export async function stepsOn(db: Db, clientId: number, day: string): Promise<number | undefined> {
  const row = await db.selectFrom('daily_steps').select('steps').where('client_id', '=', clientId).where('day', '=', day).executeTakeFirst()
  return row?.steps
}

/**
 * The share of the stored daily counts of the last `days` days (every
 * member, the member's own count of today left out) that lie below the
 * member's count of today, as a whole percentage. No count today, or nothing
 * to compare with, gives 0.
 */
export async function passedShare(db: Db, clientId: number, today: Date, days = 30): Promise<number> {
  const day = localDay(today)
  const mine = await stepsOn(db, clientId, day)
  if (mine === undefined) return 0
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1))
  const row = await db
    .selectFrom('daily_steps')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('steps', '<', mine).then(1).else(0).end()), eb.lit(0)).as('below'),
    ])
    .where('day', '>=', localDay(from))
    .where('day', '<=', day)
    .where((eb) => eb.not(eb.and([eb('client_id', '=', clientId), eb('day', '=', day)])))
    .executeTakeFirstOrThrow()
  const total = Number(row.total)
  if (!total) return 0
  return Math.round((100 * Number(row.below)) / total)
}
