import type { Db } from './index'
import { localDateTime } from '../dates'

export interface DeviceRow {
  code: string
  name: string
  client_id: number | null
  bound_at: string | null
}

export async function deviceByCode(db: Db, code: string): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('code', '=', code).executeTakeFirst()
}

export async function addDevice(db: Db, code: string, name: string, clientId: number | null = null, at?: Date): Promise<void> {
  await db
    .insertInto('devices')
    .values({ code, name, client_id: clientId, bound_at: clientId === null || !at ? null : localDateTime(at) })
    .execute()
}

/** Binds a free device to the member; false when someone bound it in between (one conditional update, atomic on either engine). */
export async function bindDevice(db: Db, code: string, clientId: number, at: Date): Promise<boolean> {
  const r = await db
    .updateTable('devices')
    .set({ client_id: clientId, bound_at: localDateTime(at) })
    .where('code', '=', code)
    .where('client_id', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
