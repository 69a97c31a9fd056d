import type { AreaSchema } from '../migrate'

// Workouts the timer reported: elapsed seconds, calories and when it started.
// Several reports of one workout share the start time; each is kept whole.
export const schema: AreaSchema = {
  area: 'training',
  steps: [
    `CREATE TABLE sport_records (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      sport_name TEXT NOT NULL,
      sport_type TEXT NOT NULL,
      start_time TEXT NOT NULL,
      times INTEGER NOT NULL,
      cal REAL NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX sport_records_client ON sport_records(client_id, start_time);`,
    // the exercise history steps back through one kind of workout at a time
    // (the expression is the one the exercise queries write)
    `CREATE INDEX sport_records_kind ON sport_records(client_id, (CASE sport_type WHEN 'STRENGTH' THEN 'muscular' ELSE 'oxygen' END), start_time);`,
  ],
}
