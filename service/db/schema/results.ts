import type { AreaSchema } from '../migrate'

// Results recorded by the test centres: body composition, the history lists
// of the home carousel, this week's training totals, cardiopulmonary and
// strength tests.
export const schema: AreaSchema = {
  area: 'results',
  steps: [
    `CREATE TABLE body_compositions (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      check_date TEXT NOT NULL,
      record TEXT NOT NULL
    );
    CREATE INDEX body_compositions_client ON body_compositions(client_id, check_date);
    CREATE TABLE history_lists (
      client_id INTEGER NOT NULL REFERENCES clients(id),
      list_key TEXT NOT NULL,
      PRIMARY KEY (client_id, list_key)
    );
    CREATE TABLE history_entries (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      list_key TEXT NOT NULL,
      taken_at TEXT NOT NULL,
      vals TEXT NOT NULL
    );
    CREATE INDEX history_entries_client ON history_entries(client_id, list_key, taken_at);
    CREATE TABLE weekly_training (
      client_id INTEGER NOT NULL REFERENCES clients(id),
      type TEXT NOT NULL,
      kcal_tens REAL NOT NULL,
      minutes REAL NOT NULL,
      position INTEGER NOT NULL,
      PRIMARY KEY (client_id, type)
    );
    CREATE TABLE cardiopulmonary_tests (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      test_date TEXT NOT NULL,
      test_method TEXT NOT NULL,
      power TEXT NOT NULL DEFAULT '',
      avg_heart1 INTEGER,
      avg_heart2 INTEGER
    );
    CREATE INDEX cardiopulmonary_tests_client ON cardiopulmonary_tests(client_id, test_date);
    CREATE TABLE strength_tests (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      test_date TEXT NOT NULL,
      position INTEGER NOT NULL,
      train_part TEXT NOT NULL,
      device_name TEXT NOT NULL,
      power TEXT NOT NULL,
      num INTEGER NOT NULL
    );
    CREATE INDEX strength_tests_client ON strength_tests(client_id, test_date);`,
  ],
}
