import type { Statement } from 'better-sqlite3'
import type { Db } from './index'

// Statements prepared once per database and reused: preparing is a large share
// of a small query's cost, and the token check runs on every request. Only for
// statements run with get/all/run (a shared statement must not be switched to
// pluck/raw/expand or iterated).
const cache = new WeakMap<Db, Map<string, Statement>>()

export function prepared(db: Db, sql: string): Statement {
  let forDb = cache.get(db)
  if (!forDb) cache.set(db, (forDb = new Map<string, Statement>()))
  let s = forDb.get(sql)
  if (!s) forDb.set(sql, (s = db.prepare(sql)))
  return s
}
