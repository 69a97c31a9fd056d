import { AsyncLocalStorage } from 'node:async_hooks'
import { CompiledQuery, type DatabaseConnection, type Dialect, type Driver, type TransactionSettings } from 'kysely'
import type { Db, Engine } from './index'

// One transaction around everything a request does, where the request asks
// for it (a keyed write: its record and its stored reply commit together, or
// neither does). Inside such a request every query of the service's one
// database handle runs on the request's connection, whoever sends it, and a
// transaction opened there (writeTransaction, db.transaction()) becomes a
// savepoint of the request's. Elsewhere nothing changes.

interface Scope {
  conn?: DatabaseConnection | undefined
}

const scope = new AsyncLocalStorage<Scope>()
const drivers = new WeakMap<Db, ScopedDriver>()

/** Runs `next` (and all that it starts) where a request transaction may be opened. */
export function withRequestScope(next: () => void): void {
  scope.run({}, next)
}

/** True while a request transaction is open here. */
export function inRequestTransaction(): boolean {
  return scope.getStore()?.conn !== undefined
}

export interface RequestTransaction {
  commit(): Promise<void>
  rollback(): Promise<void>
}

/**
 * Opens the request's transaction (on SQLite it takes the write lock at once);
 * undefined outside a request scope. Commit or roll back exactly once.
 */
export async function openRequestTransaction(db: Db, engine: Engine): Promise<RequestTransaction | undefined> {
  const store = scope.getStore()
  const driver = drivers.get(db)
  if (!store || !driver || store.conn) return undefined
  const conn = await driver.inner.acquireConnection()
  try {
    await conn.executeQuery(CompiledQuery.raw(engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN'))
  } catch (e) {
    await driver.inner.releaseConnection(conn)
    throw e
  }
  store.conn = conn
  let done = false
  const end = async (statement: 'COMMIT' | 'ROLLBACK') => {
    if (done) return
    done = true
    store.conn = undefined
    try {
      await conn.executeQuery(CompiledQuery.raw(statement))
    } catch (e) {
      if (statement === 'COMMIT') await conn.executeQuery(CompiledQuery.raw('ROLLBACK')).catch(() => {})
      throw e
    } finally {
      await driver.inner.releaseConnection(conn)
    }
  }
  return { commit: () => end('COMMIT'), rollback: () => end('ROLLBACK') }
}

let savepoints = 0

class ScopedDriver implements Driver {
  private open = new WeakMap<DatabaseConnection, string[]>()
  constructor(readonly inner: Driver) {}
  init() {
    return this.inner.init()
  }
  acquireConnection() {
    const held = scope.getStore()?.conn
    return held ? Promise.resolve(held) : this.inner.acquireConnection()
  }
  private held(conn: DatabaseConnection) {
    return scope.getStore()?.conn === conn
  }
  async beginTransaction(conn: DatabaseConnection, settings: TransactionSettings) {
    if (!this.held(conn)) return this.inner.beginTransaction(conn, settings)
    const name = `nested_${++savepoints}`
    const names = this.open.get(conn) ?? []
    this.open.set(conn, [...names, name])
    await conn.executeQuery(CompiledQuery.raw(`SAVEPOINT ${name}`))
  }
  private pop(conn: DatabaseConnection): string {
    const names = this.open.get(conn) ?? []
    this.open.set(conn, names.slice(0, -1))
    return names[names.length - 1] ?? 'nested_0'
  }
  async commitTransaction(conn: DatabaseConnection) {
    if (!this.held(conn)) return this.inner.commitTransaction(conn)
    await conn.executeQuery(CompiledQuery.raw(`RELEASE SAVEPOINT ${this.pop(conn)}`))
  }
  async rollbackTransaction(conn: DatabaseConnection) {
    if (!this.held(conn)) return this.inner.rollbackTransaction(conn)
    await conn.executeQuery(CompiledQuery.raw(`ROLLBACK TO SAVEPOINT ${this.pop(conn)}`))
  }
  async releaseConnection(conn: DatabaseConnection) {
    if (!this.held(conn)) await this.inner.releaseConnection(conn)
  }
  destroy() {
    return this.inner.destroy()
  }
}

/** The dialect with its driver made aware of request transactions. */
export function scopedDialect(dialect: Dialect): { dialect: Dialect; register: (db: Db) => Db } {
  let made: ScopedDriver | undefined
  const wrapped: Dialect = {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => (made = new ScopedDriver(dialect.createDriver())),
  }
  return {
    dialect: wrapped,
    register(db) {
      if (made) drivers.set(db, made)
      return db
    },
  }
}
