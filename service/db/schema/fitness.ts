import type { AreaSchema } from '../migrate'

// National fitness tests: one row per test a member took at a site, the
// items measured in it (in the order the site's report lists them), the city
// averages per item and the standard range per item.
export const schema: AreaSchema = {
  area: 'fitness',
  steps: [
    `CREATE TABLE np_tests (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      site_id INTEGER REFERENCES sites(id),
      check_date TEXT NOT NULL,
      total_score REAL NOT NULL,
      city_rank INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX np_tests_client ON np_tests(client_id, check_date);
    CREATE TABLE np_items (
      test_id INTEGER NOT NULL REFERENCES np_tests(id) ON DELETE CASCADE,
      item TEXT NOT NULL,
      position INTEGER NOT NULL,
      value REAL NOT NULL,
      score REAL NOT NULL,
      rank_score REAL NOT NULL DEFAULT 0,
      PRIMARY KEY (test_id, item)
    );
    CREATE TABLE np_city_avg (
      item TEXT PRIMARY KEY,
      eval REAL NOT NULL
    );
    CREATE TABLE np_standards (
      item TEXT PRIMARY KEY,
      min REAL NOT NULL,
      max REAL NOT NULL
    );`,
    // the standards keep the order the report lists them in
    {
      sqlite: 'ALTER TABLE np_standards ADD COLUMN position INTEGER NOT NULL DEFAULT 0; UPDATE np_standards SET position = rowid;',
      postgres: 'ALTER TABLE np_standards ADD COLUMN position BIGINT NOT NULL DEFAULT 0;',
    },
  ],
}
