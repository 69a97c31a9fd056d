import type { AreaSchema } from '../migrate'

// A counter per member and long list, raised by every write to the list:
// a service process keeps a member's list reply for as long as the counter
// it was made under still stands (kept-replies).
export const schema: AreaSchema = {
  area: 'list-versions',
  steps: [
    `CREATE TABLE member_list_versions (
      client_id INTEGER NOT NULL,
      list TEXT NOT NULL,
      version INTEGER NOT NULL,
      PRIMARY KEY (client_id, list)
    );`,
  ],
}
