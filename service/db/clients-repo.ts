import type { Db } from './index'
import { prepared } from './statement-cache'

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

export function clientById(db: Db, id: number): ClientRow | undefined {
  return prepared(db, 'SELECT * FROM clients WHERE id = ?').get(id) as ClientRow | undefined
}

export function clientsByPhone(db: Db, phone: string): ClientRow[] {
  return db.prepare('SELECT * FROM clients WHERE phone = ? ORDER BY id').all(phone) as ClientRow[]
}

export function siteName(db: Db, id: number | null): string | undefined {
  if (id === null) return undefined
  return (prepared(db, 'SELECT name FROM sites WHERE id = ?').get(id) as { name: string } | undefined)?.name
}

/** The client record as GET /app-cloud/api/client/info answers it. */
export function clientRecord(db: Db, row: ClientRow) {
  const deployName = siteName(db, row.deploy_site_id)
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
    siteName: siteName(db, row.site_id) ?? '',
    deploySite: row.deploy_site_id === null ? null : { id: row.deploy_site_id, name: deployName ?? '' },
  }
}
