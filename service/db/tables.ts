/*
 * Gives Kysely the names and value types of the database's tables, so that queries are checked at
 * compile time. Tables maps each table name to a row type, and a repository's selectFrom or
 * insertInto picks its row from there. The types vanish when the program runs: a change here
 * alters no table, so this map and the real schema have to change together. Unions such as 'SPORT'
 * | 'NO_SPORT' are unchecked too, since a select does not verify what it reads.
 */
import type { Generated } from 'kysely'

// The tables as the query builder sees them. Times are texts
// "YYYY-MM-DD HH:MM:SS" on both engines (they sort and compare as text);
// *_at columns holding milliseconds are integers.

type Text = string
/**
 * The database fills such a column when an insert leaves it out, while a select still gives a
 * plain T. saveSteps, for one, omits updated_at on insert but sets it itself on conflict, because
 * a default does not apply to an update.
 */
type Defaulted<T> = Generated<T>

export interface Tables {
  schema_migrations: { area: Text; step: number }
  seeded_areas: { area: Text }
  sites: { id: Generated<number>; name: Text; address: Defaulted<Text>; area_code: Defaulted<Text> }
  /**
   * memberOfToken joins this table and accepts only cancelled = 0, so a cancelled member's token
   * finds nobody even before it ends.
   */
  clients: {
    id: Generated<number>
    phone: Text
    name: Text
    sex: 'MALE' | 'FEMALE'
    identify_no: Defaulted<Text>
    birthday: Defaulted<Text>
    height: number | null
    weight: number | null
    head_pic: Defaulted<Text>
    site_id: number | null
    deploy_site_id: number | null
    password_hash: Text
    cancelled: Defaulted<number>
    created_at: Defaulted<Text>
    cancelled_at: Text | null
  }
  /**
   * A token is live while expires_at > now. One whose end equals now is already refused by
   * memberOfToken and removed by the next addToken.
   */
  tokens: { token_hash: Text; client_id: number; expires_at: number }
  captchas: { id: Text; text: Text; expires_at: number; address: Defaulted<Text> }
  rate_counters: { key: Text; count: number; window_start: number }
  /**
   * addUsage needs a unique key over client_id, kind and day for its upsert. With 60 bytes stored
   * and a limit of 100, adding 50 would give 110, so the row stays at 60 and the call returns
   * false.
   */
  member_usage: { client_id: number; kind: Text; day: Text; bytes: number }
  /**
   * The id is not Generated because keepFirstSignInKey writes 1 itself: a second host's insert
   * then conflicts and leaves the first key in place.
   */
  sign_in_keys: { id: number; private_pem: Text }
  service_secrets: { name: Text; value: Text }
  body_compositions: { id: Generated<number>; client_id: number; check_date: Text; record: Text }
  history_lists: { client_id: number; list_key: Text }
  history_entries: { id: Generated<number>; client_id: number; list_key: Text; taken_at: Text; vals: Text }
  weekly_training: { client_id: number; type: Text; kcal_tens: number; minutes: number; position: number }
  cardiopulmonary_tests: {
    id: Generated<number>
    client_id: number
    test_date: Text
    test_method: Text
    power: Defaulted<Text>
    avg_heart1: number | null
    avg_heart2: number | null
  }
  strength_tests: {
    id: Generated<number>
    client_id: number
    test_date: Text
    position: number
    train_part: Text
    device_name: Text
    power: Text
    num: number
  }
  project_plans: { client_id: number; body: Text; updated_at: Defaulted<Text> }
  /**
   * Repeated reports of one workout stay as separate rows. countingReports takes the highest id
   * for each member, start and name, so later reports must get higher ids.
   */
  sport_records: {
    id: Generated<number>
    client_id: number
    sport_name: Text
    sport_type: Text
    start_time: Text
    times: number
    cal: number
    created_at: Defaulted<Text>
  }
  bracelet_uploads: {
    id: Generated<number>
    client_id: number
    check_time: Text | null
    calorie: Defaulted<number>
    stage_first: Defaulted<number>
    type: 'SPORT' | 'NO_SPORT'
    hearts: Text | null
    step: Defaulted<number>
    created_at: Defaulted<Text>
  }
  daily_steps: { client_id: number; day: Text; steps: number; updated_at: Defaulted<Text> }
  /**
   * The Record part lets queries name columns not listed here, with values typed unknown. It also
   * means that a misspelt column name passes the type check.
   */
  scale_measurements: { id: Generated<number>; client_id: number; source: Defaulted<number>; modified_date: Text; list_line: string | null } & Record<
    string,
    unknown
  >
  devices: { code: Text; name: Text; client_id: number | null; bound_at: Text | null }
  areas: { id: number; parent_id: number | null; level: number; name: Text; sort: Defaulted<number> }
  reserve_projects: { id: Generated<number>; code: Text; name: Text; sort: Defaulted<number> }
  reserve_site_projects: { site_id: number; project_id: number }
  reserve_site_hours: { site_id: number; open_days: Defaulted<Text>; days_ahead: Defaulted<number> }
  reserve_periods: { id: Generated<number>; site_id: number; name: Text; number: number; enabled: Defaulted<number>; sort: Defaulted<number> }
  reserve_histories: {
    id: Generated<number>
    client_id: number
    project_id: number
    site_id: number | null
    period_id: number
    reserve_date: Text
    status: Text
    created_at: Defaulted<Text>
    updated_at: Defaulted<Text>
  }
  questions: {
    id: Generated<number>
    group_name: Text
    sort: Defaulted<number>
    content: Text
    question_type: number
    answer1: Defaulted<Text>
    answer2: Defaulted<Text>
    answer3: Defaulted<Text>
    answer4: Defaulted<Text>
    answer5: Defaulted<Text>
    answer6: Defaulted<Text>
  }
  answer_sets: { id: Generated<number>; client_id: number; group_name: Text; answers: Text; created_at: Defaulted<Text> }
  np_tests: { id: Generated<number>; client_id: number; site_id: number | null; check_date: Text; total_score: number; city_rank: Defaulted<number> }
  np_items: { test_id: number; item: Text; position: number; value: number; score: number; rank_score: Defaulted<number> }
  np_city_avg: { item: Text; eval: number }
  np_standards: { item: Text; min: number; max: number; position: Defaulted<number> }
  exercise_trainings: {
    id: Generated<number>
    client_id: number
    train_type: 'oxygen' | 'muscular'
    area: 'home' | 'center'
    sport_name: Text
    start_time: Text
    duration_s: number
    calorie: number
  }
  exercise_bracelet_sessions: { id: Generated<number>; client_id: number; start_time: Text; duration_min: number; calorie: number }
  idempotent_replies: {
    client_id: number
    key: Text
    fingerprint: Text
    status: number | null
    content_type: Text | null
    body: Text | null
    created_at: number
  }
  member_list_versions: { client_id: number; list: Text; version: number }
  /**
   * Nullable columns may be left out of an insert just like defaulted ones, so pdf can be missing
   * without a type error, and a reader has to handle null.
   */
  health_docs: { id: Generated<number>; client_id: number; np_test_id: number | null; created_date: Text; pdf: Buffer | null }
}
