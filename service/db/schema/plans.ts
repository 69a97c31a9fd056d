import type { AreaSchema } from '../migrate'

// Each member's exercise plan, as the test centre wrote it after the last
// assessment: one JSON document with the sections `muscular`, `oxygen`,
// `indoor` and `outdoor` (any of them may be missing).
export const schema: AreaSchema = {
  area: 'plans',
  steps: [
    `CREATE TABLE project_plans (
      client_id INTEGER PRIMARY KEY REFERENCES clients(id),
      body TEXT NOT NULL,
      updated_at TEXT NOT NULL DEFAULT (datetime('now'))
    );`,
  ],
}
