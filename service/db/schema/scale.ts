import { toPostgres, type AreaSchema } from '../migrate'

// Body-composition measurements that members saved from the scale report.
// The measured values are kept as the scale sent them (numbers, or texts
// where the scale wrote texts), one column per field.
const SQLITE = `CREATE TABLE scale_measurements (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      source INTEGER NOT NULL DEFAULT 1,
      fs, fc, mc, ht, is_complete,
      wt, bfm, smm, pbf, bmi, whr, ibmi, vfl, wc, bmr,
      wt_min, wt_max, bfm_min, bfm_max, smm_min, smm_max, bmi_min, bmi_max,
      pbf_min, pbf_max, vfl_min, vfl_max, bmr_min, bmr_max,
      modified_date TEXT NOT NULL
    );
    CREATE INDEX scale_measurements_client ON scale_measurements(client_id, modified_date);`

export const schema: AreaSchema = {
  area: 'scale',
  steps: [
    {
      sqlite: SQLITE,
      // PostgreSQL wants a type per column: JSONB keeps a number a number and a text a text
      postgres: toPostgres(SQLITE).replace(/\b(fs|fc|mc|ht|is_complete|wt|bfm|smm|pbf|bmi|whr|ibmi|vfl|wc|bmr|\w+_(min|max))\b(?=[,\n])/g, '$1 JSONB'),
    },
    // each measurement's history line, written when it is saved (see scale-repo);
    // the lines still to write are found by the partial index
    `ALTER TABLE scale_measurements ADD COLUMN list_line TEXT;
    CREATE INDEX scale_measurements_unwritten ON scale_measurements(client_id) WHERE list_line IS NULL;`,
  ],
}
