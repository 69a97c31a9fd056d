import type { AreaSchema } from '../migrate'

// What each member stored per kind of record and day, in bytes, against the
// daily quota (usage-repo).
export const schema: AreaSchema = {
  area: 'usage',
  steps: [
    `CREATE TABLE member_usage (
      client_id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      day TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      PRIMARY KEY (client_id, kind, day)
    );
    CREATE INDEX member_usage_day ON member_usage(day);`,
  ],
}
