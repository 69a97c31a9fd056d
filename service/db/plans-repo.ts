import type { Db } from './index'

// The plan information of one member. Sections are kept as the centre wrote
// them; a member without a plan has no row.

export interface PlanStage {
  speed: number
  time: number
  type: string
}

export interface PlanInfo {
  muscular?: { score: number; [k: string]: unknown } | null
  oxygen?: { vo2max: number; score: number; [k: string]: unknown } | null
  indoor?: { oxygenIndoor?: unknown[] | null; muscularIndoor?: unknown[] | null } | null
  outdoor?: { oxygenOutdoor?: unknown[] | null; muscularOutdoor?: unknown[] | null } | null
}

export function planFor(db: Db, clientId: number): PlanInfo {
  const row = db.prepare('SELECT body FROM project_plans WHERE client_id = ?').get(clientId) as { body: string } | undefined
  if (!row) return {}
  try {
    const body = JSON.parse(row.body) as unknown
    return body && typeof body === 'object' && !Array.isArray(body) ? body : {}
  } catch {
    return {}
  }
}

export function savePlan(db: Db, clientId: number, plan: PlanInfo): void {
  db.prepare(
    `INSERT INTO project_plans (client_id, body) VALUES (?, ?)
     ON CONFLICT(client_id) DO UPDATE SET body = excluded.body, updated_at = datetime('now')`,
  ).run(clientId, JSON.stringify(plan))
}
