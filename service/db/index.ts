import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { migrate } from './migrate'
import { areas } from './schema'

export type Db = Database.Database

/** Opens (creating and migrating as needed) the service's database. */
export function openDatabase(dataDir: string): Db {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, 'norvel.db')
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db, areas)
  return db
}
