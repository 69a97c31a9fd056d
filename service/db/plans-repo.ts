/*
 * Stores each member's plan as one JSON text in project_plans and reads it back, with an empty
 * object standing for a missing or unreadable plan.
 */
import { utcNowText, type Db } from './index'

// The plan information of one member. Sections are kept as the centre wrote
// them; a member without a plan has no row.

export interface PlanInfo {
  muscular?: { score: number; [k: string]: unknown } | null
  oxygen?: { vo2max: number; score: number; [k: string]: unknown } | null
  indoor?: { oxygenIndoor?: unknown[] | null; muscularIndoor?: unknown[] | null } | null
  outdoor?: { oxygenOutdoor?: unknown[] | null; muscularOutdoor?: unknown[] | null } | null
}

export async function planFor(db: Db, clientId: number): Promise<PlanInfo> {
  const row = await db.selectFrom('project_plans').select('body').where('client_id', '=', clientId).executeTakeFirst()
  if (!row) return {}
  try {
    const body = JSON.parse(row.body) as unknown
    // JSON.parse also accepts null, numbers and arrays, so a body of "[1]" gives {}; the sections
    // inside an object are not checked.
    return body && typeof body === 'object' && !Array.isArray(body) ? body : {}
  } catch {
    return {}
  }
}

/**
 * Replaces the whole plan without merging: a section left out of `plan` is gone after the save.
 */
export async function savePlan(db: Db, clientId: number, plan: PlanInfo): Promise<void> {
  const body = JSON.stringify(plan)
  await db
    .insertInto('project_plans')
    .values({ client_id: clientId, body })
    .onConflict((oc) => oc.column('client_id').doUpdateSet({ body, updated_at: utcNowText() }))
    .execute()
}
