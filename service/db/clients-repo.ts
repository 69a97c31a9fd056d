import type { Db } from './index'

export interface ClientRow {
  id: number
  phone: string
  name: string
  sex: 'MALE' | 'FEMALE'
  identify_no: string
  birthday: string
  height: number | null
  weight: number | null
  head_pic: string
  site_id: number | null
  deploy_site_id: number | null
  password_hash: string
  cancelled: number
}

export async function clientById(db: Db, id: number): Promise<ClientRow | undefined> {
  return (await db.selectFrom('clients').selectAll().where('id', '=', id).executeTakeFirst()) as ClientRow | undefined
}

export async function clientsByPhone(db: Db, phone: string): Promise<ClientRow[]> {
  return (await db.selectFrom('clients').selectAll().where('phone', '=', phone).orderBy('id').execute()) as ClientRow[]
}

export async function siteName(db: Db, id: number | null): Promise<string | undefined> {
  if (id === null) return undefined
  return (await db.selectFrom('sites').select('name').where('id', '=', id).executeTakeFirst())?.name
}

/** The client record as GET /app-cloud/api/client/info answers it, from a row and its sites' names. */
function recordOf(row: ClientRow, site: string | null | undefined, deployName: string | null | undefined) {
  return {
    id: row.id,
    name: row.name,
    sex: row.sex,
    phone: row.phone,
    height: row.height,
    weight: row.weight,
    headPic: row.head_pic,
    identifyNo: row.identify_no,
    birthday: row.birthday,
    siteId: row.site_id,
    siteName: site ?? '',
    deploySite: row.deploy_site_id === null ? null : { id: row.deploy_site_id, name: deployName ?? '' },
  }
}

/** The client record of a row just read or written. */
export async function clientRecord(db: Db, row: ClientRow) {
  const [site, deployName] = await Promise.all([siteName(db, row.site_id), siteName(db, row.deploy_site_id)])
  return recordOf(row, site, deployName)
}

/**
 * The client record of member `id` with its sites' names, in one query (the
 * route every screen's show asks for); undefined when there is no such member.
 */
export async function clientRecordById(db: Db, id: number) {
  const row = await db
    .selectFrom('clients as c')
    .leftJoin('sites as s', 's.id', 'c.site_id')
    .leftJoin('sites as d', 'd.id', 'c.deploy_site_id')
    .selectAll('c')
    .select(['s.name as site_name', 'd.name as deploy_site_name'])
    .where('c.id', '=', id)
    .executeTakeFirst()
  return row ? recordOf(row as ClientRow, row.site_name, row.deploy_site_name) : undefined
}
