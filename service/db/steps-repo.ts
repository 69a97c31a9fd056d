import type { Db } from './index'

// Daily step counts. A day is the service's local date as YYYY-MM-DD; a
// second report of the same day replaces the first (the phone sends the
// day's running total).

const two = (n: number) => String(n).padStart(2, '0')

export function dayOf(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export function saveSteps(db: Db, clientId: number, day: string, steps: number): void {
  db.prepare(
    `INSERT INTO daily_steps (client_id, day, steps) VALUES (?, ?, ?)
     ON CONFLICT(client_id, day) DO UPDATE SET steps = excluded.steps, updated_at = datetime('now')`,
  ).run(clientId, day, steps)
}

export function stepsOn(db: Db, clientId: number, day: string): number | undefined {
  const row = db.prepare('SELECT steps FROM daily_steps WHERE client_id = ? AND day = ?').get(clientId, day) as { steps: number } | undefined
  return row?.steps
}

/**
 * The share of the stored daily counts of the last `days` days (every
 * member, the member's own count of today left out) that lie below the
 * member's count of today, as a whole percentage. No count today, or nothing
 * to compare with, gives 0.
 */
export function passedShare(db: Db, clientId: number, today: Date, days = 30): number {
  const day = dayOf(today)
  const mine = stepsOn(db, clientId, day)
  if (mine === undefined) return 0
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1))
  const row = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(steps < ?), 0) AS below FROM daily_steps
       WHERE day >= ? AND day <= ? AND NOT (client_id = ? AND day = ?)`,
    )
    .get(mine, dayOf(from), day, clientId, day) as { total: number; below: number }
  if (!row.total) return 0
  return Math.round((100 * row.below) / row.total)
}
