import type { AreaSchema } from '../migrate'

// Replies to writes sent with an Idempotency-Key, per member and key, so that
// a resent write is answered as the first was and stored once. A row without
// a status is a write still being handled. Rows expire (idempotency-repo).
export const schema: AreaSchema = {
  area: 'idempotency',
  steps: [
    `CREATE TABLE idempotent_replies (
      client_id INTEGER NOT NULL,
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      status INTEGER,
      content_type TEXT,
      body TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (client_id, key)
    );
    CREATE INDEX idempotent_replies_created ON idempotent_replies(created_at);`,
  ],
}
