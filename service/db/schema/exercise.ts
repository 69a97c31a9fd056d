import type { AreaSchema } from '../migrate'

// Training history: aerobic and strength sessions at the centre or at home,
// and the sessions a bracelet recorded.
export const schema: AreaSchema = {
  area: 'exercise',
  steps: [
    `CREATE TABLE exercise_trainings (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      train_type TEXT NOT NULL CHECK (train_type IN ('oxygen', 'muscular')),
      area TEXT NOT NULL CHECK (area IN ('home', 'center')),
      sport_name TEXT NOT NULL,
      start_time TEXT NOT NULL,
      duration_s INTEGER NOT NULL,
      calorie REAL NOT NULL
    );
    CREATE INDEX exercise_trainings_client ON exercise_trainings(client_id, start_time);
    CREATE TABLE exercise_bracelet_sessions (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      start_time TEXT NOT NULL,
      duration_min INTEGER NOT NULL,
      calorie REAL NOT NULL
    );
    CREATE INDEX exercise_bracelet_client ON exercise_bracelet_sessions(client_id, start_time);`,
    // the history steps back through one kind of training at a time
    `CREATE INDEX exercise_trainings_kind ON exercise_trainings(client_id, train_type, start_time);`,
  ],
}
