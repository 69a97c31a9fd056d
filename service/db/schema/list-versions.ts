import type { AreaSchema, Step } from '../migrate'

// A counter per member and long list, raised by the database on every row
// written to, changed in or deleted from one of the list's tables: every
// write passes it, whichever code makes it, so none can forget to. The
// lists' ETags are made of it (list-etags).

/** The members' long lists that answer conditional requests. */
export type MemberList = 'scale' | 'reservations' | 'training' | 'fitness'

/** The tables each list is read from, with how a row names its member. */
export const LIST_TABLES: { table: string; list: MemberList; member: string }[] = [
  { table: 'scale_measurements', list: 'scale', member: 'client_id' },
  { table: 'reserve_histories', list: 'reservations', member: 'client_id' },
  { table: 'sport_records', list: 'training', member: 'client_id' },
  { table: 'exercise_trainings', list: 'training', member: 'client_id' },
  { table: 'exercise_bracelet_sessions', list: 'training', member: 'client_id' },
  { table: 'np_tests', list: 'fitness', member: 'client_id' },
  // an item names its test, the test its member
  { table: 'np_items', list: 'fitness', member: '(SELECT client_id FROM np_tests WHERE id = ROW.test_id)' },
  { table: 'health_docs', list: 'fitness', member: 'client_id' },
]

const memberOf = (member: string, row: 'NEW' | 'OLD') => (member.includes('ROW.') ? member.replace(/ROW\./g, `${row}.`) : `${row}.${member}`)

function sqliteTriggers(): string {
  return LIST_TABLES.flatMap(({ table, list, member }) =>
    (['INSERT', 'UPDATE', 'DELETE'] as const).map((op) => {
      const who = memberOf(member, op === 'DELETE' ? 'OLD' : 'NEW')
      // (the WHERE lets SQLite read the upsert after a SELECT)
      return `CREATE TRIGGER list_version_${table}_${op.toLowerCase()} AFTER ${op} ON ${table} BEGIN
  INSERT INTO member_list_versions (client_id, list, version) SELECT ${who}, '${list}', 1 WHERE ${who} IS NOT NULL
  ON CONFLICT (client_id, list) DO UPDATE SET version = version + 1;
END;`
    }),
  ).join('\n')
}

function postgresTriggers(): string {
  return LIST_TABLES.map(({ table, list, member }) => {
    const fn = `list_version_${table}`
    return `CREATE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE who BIGINT;
BEGIN
  IF TG_OP = 'DELETE' THEN who := ${memberOf(member, 'OLD')}; ELSE who := ${memberOf(member, 'NEW')}; END IF;
  IF who IS NOT NULL THEN
    INSERT INTO member_list_versions (client_id, list, version) VALUES (who, '${list}', 1)
    ON CONFLICT (client_id, list) DO UPDATE SET version = member_list_versions.version + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER ${fn} AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION ${fn}();`
  }).join('\n')
}

const triggers: Step = { sqlite: sqliteTriggers(), postgres: postgresTriggers() }

export const schema: AreaSchema = {
  area: 'list-versions',
  steps: [
    `CREATE TABLE member_list_versions (
      client_id INTEGER NOT NULL,
      list TEXT NOT NULL,
      version INTEGER NOT NULL,
      PRIMARY KEY (client_id, list)
    );`,
    triggers,
  ],
}
