import type { Db } from './index'
import type { MemberList } from './schema/list-versions'

// The counters of the members' long lists (schema list-versions): raised by
// the database itself on every write to a list's tables, read here.

export type { MemberList }

/** The list's counter for the member: 0 before the first write. */
export async function listVersion(db: Db, clientId: number, list: MemberList): Promise<number> {
  const row = await db.selectFrom('member_list_versions').select('version').where('client_id', '=', clientId).where('list', '=', list).executeTakeFirst()
  return row ? Number(row.version) : 0
}
