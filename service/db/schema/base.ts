import type { AreaSchema } from '../migrate'

// Members, their sign-in tokens and the test sites.
export const base: AreaSchema = {
  area: 'base',
  steps: [
    `CREATE TABLE sites (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      area_code TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE clients (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      name TEXT NOT NULL,
      sex TEXT NOT NULL CHECK (sex IN ('MALE', 'FEMALE')),
      identify_no TEXT NOT NULL DEFAULT '',
      birthday TEXT NOT NULL DEFAULT '',
      height REAL,
      weight REAL,
      head_pic TEXT NOT NULL DEFAULT '',
      site_id INTEGER REFERENCES sites(id),
      deploy_site_id INTEGER REFERENCES sites(id),
      password_hash TEXT NOT NULL,
      cancelled INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX clients_phone ON clients(phone);
    CREATE TABLE tokens (
      token_hash TEXT PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX tokens_client ON tokens(client_id);
    CREATE TABLE seeded_areas (area TEXT PRIMARY KEY);`,
    // captchas and per-address counters live in the database so that every
    // worker process of the service sees the same ones
    `CREATE TABLE captchas (
      id TEXT PRIMARY KEY,
      text TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX captchas_expiry ON captchas(expires_at);
    CREATE TABLE rate_counters (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      window_start INTEGER NOT NULL
    );`,
    // the sign-in key pair, when the database is shared by several hosts
    // (on SQLite it stays a file in DATA_DIR)
    `CREATE TABLE sign_in_keys (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      private_pem TEXT NOT NULL
    );`,
    // each captcha remembers the address it was drawn for, so that each address is capped on its own
    `ALTER TABLE captchas ADD COLUMN address TEXT NOT NULL DEFAULT '';
    CREATE INDEX captchas_address ON captchas(address, expires_at);`,
    // the service's other secrets by name (the device cookies' signing key), when the database is
    // shared by several hosts (on SQLite they stay files in DATA_DIR)
    `CREATE TABLE service_secrets (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );`,
  ],
}
