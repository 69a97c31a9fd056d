import type { AreaSchema } from '../migrate'

// Each member's step count per day, as the phone last reported it.
export const schema: AreaSchema = {
  area: 'steps',
  steps: [
    `CREATE TABLE daily_steps (
      client_id INTEGER NOT NULL REFERENCES clients(id),
      day TEXT NOT NULL,
      steps INTEGER NOT NULL CHECK (steps >= 0),
      updated_at TEXT NOT NULL DEFAULT (datetime('now')),
      PRIMARY KEY (client_id, day)
    );
    CREATE INDEX daily_steps_day ON daily_steps(day);`,
  ],
}
