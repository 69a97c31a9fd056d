import type { Db } from './index'
import { dateTimeText } from './scale-repo'

export interface DeviceRow {
  code: string
  name: string
  client_id: number | null
  bound_at: string | null
}

export function deviceByCode(db: Db, code: string): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE code = ?').get(code) as DeviceRow | undefined
}

export function addDevice(db: Db, code: string, name: string, clientId: number | null = null, at?: Date): void {
  db.prepare('INSERT INTO devices (code, name, client_id, bound_at) VALUES (?, ?, ?, ?)').run(
    code,
    name,
    clientId,
    clientId === null || !at ? null : dateTimeText(at),
  )
}

/** Binds a free device to the member; false when someone bound it in between. */
export function bindDevice(db: Db, code: string, clientId: number, at: Date): boolean {
  const r = db.prepare('UPDATE devices SET client_id = ?, bound_at = ? WHERE code = ? AND client_id IS NULL').run(clientId, dateTimeText(at), code)
  return r.changes === 1
}
