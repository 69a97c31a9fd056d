import type { AreaSchema } from '../migrate'

// Questionnaire questions by group, and every answer set a member sent: the
// screening questionnaire before a booking and the feeling after a workout.
export const schema: AreaSchema = {
  area: 'questionnaire',
  steps: [
    `CREATE TABLE questions (
      id INTEGER PRIMARY KEY,
      group_name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL,
      question_type INTEGER NOT NULL CHECK (question_type IN (1, 2)),
      answer1 TEXT NOT NULL DEFAULT '',
      answer2 TEXT NOT NULL DEFAULT '',
      answer3 TEXT NOT NULL DEFAULT '',
      answer4 TEXT NOT NULL DEFAULT '',
      answer5 TEXT NOT NULL DEFAULT '',
      answer6 TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX questions_group ON questions(group_name, sort);
    CREATE TABLE answer_sets (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      group_name TEXT NOT NULL,
      answers TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX answer_sets_client ON answer_sets(client_id, group_name);`,
  ],
}
