import { sql } from 'kysely'
import type { Db } from './index'

// The counters of the members' long lists (schema list-versions).

/** The long lists whose replies are kept until the member's next write to them. */
export type KeptList = 'scale' | 'reservations' | 'training' | 'fitness'

/** The list's counter for the member: 0 before the first write. */
export async function listVersion(db: Db, clientId: number, list: KeptList): Promise<number> {
  const row = await db.selectFrom('member_list_versions').select('version').where('client_id', '=', clientId).where('list', '=', list).executeTakeFirst()
  return row ? Number(row.version) : 0
}

/** Raises the list's counter for the member: every reply kept under an older one is stale, on every host. */
export async function listChanged(db: Db, clientId: number, list: KeptList): Promise<void> {
  await db
    .insertInto('member_list_versions')
    .values({ client_id: clientId, list, version: 1 })
    .onConflict((oc) => oc.columns(['client_id', 'list']).doUpdateSet({ version: sql`member_list_versions.version + 1` }))
    .execute()
}
