import type { AreaSchema } from '../migrate'

// Health record documents issued to a member, one per fitness test. The
// document is laid out from the test's results the first time it is opened
// and then kept, so it stays as it was issued.
export const schema: AreaSchema = {
  area: 'records',
  steps: [
    `CREATE TABLE health_docs (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      np_test_id INTEGER REFERENCES np_tests(id),
      created_date TEXT NOT NULL,
      pdf BLOB
    );
    CREATE INDEX health_docs_client ON health_docs(client_id, created_date);`,
  ],
}
