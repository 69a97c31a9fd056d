import type { AreaSchema } from '../migrate'

// Devices the service knows (by the code printed on them) and the member each
// one is bound to.
export const schema: AreaSchema = {
  area: 'devices',
  steps: [
    `CREATE TABLE devices (
      code TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      client_id INTEGER REFERENCES clients(id),
      bound_at TEXT
    );
    CREATE INDEX devices_client ON devices(client_id);`,
  ],
}
