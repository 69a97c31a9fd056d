import type Database from 'better-sqlite3'

// Schema steps per area. Each area's steps run in order, once: the applied
// ones are recorded in schema_migrations, so a later build only adds its new
// steps to an existing database.
export interface AreaSchema {
  area: string
  steps: string[]
}

export function migrate(db: Database.Database, areas: AreaSchema[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (area TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (area, step))')
  const done = db.prepare('SELECT 1 FROM schema_migrations WHERE area = ? AND step = ?')
  const mark = db.prepare('INSERT INTO schema_migrations (area, step) VALUES (?, ?)')
  for (const { area, steps } of areas) {
    steps.forEach((sql, i) => {
      if (done.get(area, i)) return
      db.transaction(() => {
        db.exec(sql)
        mark.run(area, i)
      })()
    })
  }
}
