import type { AreaSchema } from '../migrate'

// Bracelet uploads: daily syncs, live batches and workout reports.
export const schema: AreaSchema = {
  area: 'bracelet',
  steps: [
    `CREATE TABLE bracelet_uploads (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      check_time TEXT,
      calorie REAL NOT NULL DEFAULT 0,
      stage_first INTEGER NOT NULL DEFAULT 0,
      type TEXT NOT NULL CHECK (type IN ('SPORT', 'NO_SPORT')),
      hearts TEXT,
      step INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX bracelet_uploads_client ON bracelet_uploads(client_id, check_time);`,
  ],
}
