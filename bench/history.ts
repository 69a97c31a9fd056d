import { issueToken } from '../service/auth/tokens'
import { clientsByPhone } from '../service/db/clients-repo'
import { addTrainings, trainingsOf } from '../service/db/exercise-repo'
import { openDatabase } from '../service/db'
import { writeTransaction } from '../service/db/transaction'
import { addHistoryEntry, HISTORY_LISTS, type HistoryList } from '../service/db/results-repo'
import { seedDemo } from '../service/db/seed'

// A database for the service figures: the demo members, and one member with
// a hundred times 张伟's history (his training and results repeated a hundred
// times further back in time), through the service's own repositories.
// Tokens for both are issued here, so the load needs no sign-in.

export const HISTORY_TIMES = 100
const DAY = 86400_000

export interface HistoryData {
  /** 张伟, with the demo history */
  token1x: string
  /** 李娜, with 100× 张伟's history */
  token100x: string
  id1x: number
  id100x: number
  trainings1x: number
  trainings100x: number
}

const text = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')
const shifted = (t: string, ms: number) => text(new Date(new Date(t.replace(' ', 'T') + 'Z').getTime() - ms))

/** Prepares the service's database in `dataDir`, or on the PostgreSQL database `databaseUrl`. */
export async function prepareHistoryData(dataDir: string, databaseUrl?: string): Promise<HistoryData> {
  const db = await openDatabase({ dataDir, databaseUrl, dbPoolSize: 2 }, seedDemo)
  try {
    const phone1 = (await clientsByPhone(db, '13800000001')).find((c) => c.name === '张伟')
    const phone2 = (await clientsByPhone(db, '13800000002')).find((c) => c.name === '李娜')
    if (!phone1 || !phone2) throw new Error('demo members missing')
    const source = await trainingsOf(db, phone1.id)
    // every entry of every list (the reply carries only what the home chart draws)
    const lists: Partial<Record<HistoryList, Record<string, unknown>[]>> = {}
    for (const r of await db.selectFrom('history_entries').selectAll().where('client_id', '=', phone1.id).orderBy('taken_at').orderBy('id').execute()) {
      const list = r.list_key as HistoryList
      ;(lists[list] ??= []).push({ [HISTORY_LISTS[list]]: r.taken_at, ...(JSON.parse(r.vals) as Record<string, number>) })
    }
    const times = source.map((t) => new Date(t.startTime.replace(' ', 'T') + 'Z').getTime())
    // each copy lies one whole span of the history further back
    const span = Math.max(DAY, Math.max(...times) - Math.min(...times) + DAY)
    await writeTransaction(db, [], async (trx) => {
      for (let k = 1; k <= HISTORY_TIMES; k++) {
        await addTrainings(
          trx,
          phone2.id,
          source.map((t) => ({ ...t, startTime: shifted(t.startTime, k * span) })),
        )
        for (const [list, entries] of Object.entries(lists) as [HistoryList, Record<string, unknown>[]][]) {
          const dateKey = HISTORY_LISTS[list]
          for (const e of entries) {
            const { [dateKey]: date, ...vals } = e
            const d = String(date)
            // copies a year apart keep the date texts in the form the list uses (with or without a time)
            const year = Number(d.slice(0, 4)) - k
            await addHistoryEntry(trx, phone2.id, list, String(year).padStart(4, '0') + d.slice(4), vals as Record<string, number>)
          }
        }
      }
    })
    const hour = 3600_000
    return {
      token1x: await issueToken(db, phone1.id, hour),
      token100x: await issueToken(db, phone2.id, hour),
      id1x: phone1.id,
      id100x: phone2.id,
      trainings1x: source.length,
      trainings100x: (await trainingsOf(db, phone2.id)).length,
    }
  } finally {
    await db.destroy()
  }
}
