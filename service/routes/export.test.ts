/*
 * Downloads the export archive through the route, unzips it and holds each CSV against rows taken
 * from the repositories or straight from the tables for the same member. `records` turns a file
 * back into objects by way of `KEYS`, and `expected` builds the same shape from the database, so
 * the two can be compared directly. One app and its database serve the whole run, and the archives
 * of the comparison tests are fetched once beforehand. The tests that insert rows therefore come
 * last and download a new archive: rows added earlier would be in the database but not in the
 * stored archives.
 */
import { unzipSync } from 'fflate'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../app'
import { freshApp, memberId, signInAs, sqlRows } from '../test-support'
import { braceletUploads } from '../db/bracelet-repo'
import { itemsOf, NP_ITEMS, testsOf } from '../db/fitness-repo'
import { historiesOf } from '../db/reservations-repo'
import { listMeasurements, measurementOf, MEASUREMENT_FIELDS, saveMeasurement } from '../db/scale-repo'
import { saveSteps } from '../db/steps-repo'
import { sportRecords } from '../db/training-repo'
import { EXPORT_FILES, type ExportKind } from '../export/archive'
import { readCsv } from '../export/read-csv'
import { EXPORT_PAGE } from '../db/export-repo'
import { EXPORT_PATH } from './export'

// The archive read back as a member's spreadsheet would read it, file by
// file, against the service's own reads of the same member's rows.

let app: App
// The app is not rebuilt between tests, so rows a test writes stay for those after it.
beforeAll(async () => {
  app = await freshApp()
})
afterAll(() => app.close())

type Files = Record<string, Uint8Array>
/**
 * TextDecoder drops a leading byte-order mark by default, so the first heading still matches its
 * entry in `KEYS`. The test of the mark itself has to look at the raw bytes.
 */
const decoder = new TextDecoder()

async function exportOf(name: string): Promise<{ files: Files; headers: Record<string, unknown> }> {
  const res = await app.inject({ method: 'GET', url: EXPORT_PATH, headers: await signInAs(app, name) })
  expect(res.statusCode).toBe(200)
  return { files: unzipSync(new Uint8Array(res.rawPayload)), headers: res.headers }
}

/** A file's records as objects by the service's names (the heading line read through the columns' keys). */
function records(files: Files, kind: ExportKind): Record<string, string>[] {
  // The file name is passed as the assertion message, so a missing file is named in the failure.
  const bytes = files[EXPORT_FILES[kind].name]
  expect(bytes, EXPORT_FILES[kind].name).toBeDefined()
  const [head = [], ...rows] = readCsv(decoder.decode(bytes))
  // A heading without a known key stays under its own title, and a row shorter than the heading
  // line gets '' for the cells it lacks.
  return rows.map((r) => Object.fromEntries(head.map((h, i) => [KEYS[kind][h] ?? h, r[i] ?? ''])))
}

/** The columns' headings to the service's names, from the columns themselves. */
let KEYS: Record<ExportKind, Record<string, string>>
// `KEYS` has to be filled before the first call of `records`. The other setup step only downloads
// and unzips, so it does not depend on it.
beforeAll(async () => {
  const k = await import('../export/kinds')
  const of = (cols: { title: string; key: string }[]) => Object.fromEntries(cols.map((c) => [c.title, c.key]))
  KEYS = {
    weighings: of(k.WEIGHING_COLUMNS),
    workouts: of(k.WORKOUT_COLUMNS),
    answers: of(k.ANSWER_COLUMNS),
    bracelet: of(k.BRACELET_COLUMNS),
    steps: of(k.STEP_COLUMNS),
    fitness: of(k.FITNESS_COLUMNS),
    bookings: of(k.BOOKING_COLUMNS),
  }
})

/** A value as its cell reads. */
const cell = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'boolean' ? (v ? '1' : '0') : String(v))
/**
 * Both sides of a comparison go through here and end up as strings, so 23 and '23' are equal, and
 * null, undefined and an absent key all read as ''.
 */
const pick = (o: Record<string, unknown>, keys: string[]) => Object.fromEntries(keys.map((k) => [k, cell(o[k])]))

/**
 * The words the bookings file shows for each status. A status not listed here is expected to
 * appear unchanged.
 */
const LIST_WORDS: Record<string, string> = {
  AUDIT: '审核中',
  RESERVE: '预约成功',
  UNCHECK: '逾期未检测',
  CANCEL: '取消预约',
  RESERVE_FAIL: '预约失败',
  FINISH: '完成检测',
}

/** What the service's own reads say each file must hold, for the member `id`, in the file's order. */
const expected: Record<ExportKind, (id: number) => Promise<Record<string, string>[]>> = {
  // The list arrives as JSON text and serves only for its ids; each weighing is then read in full.
  // By now the ids are strings, so the sort converts them back: as text, '10' would come before
  // '9'.
  async weighings(id) {
    const list = JSON.parse(await listMeasurements(app.ctx.db, id)) as { id: number }[]
    const details = await Promise.all(list.map((m) => measurementOf(app.ctx.db, id, m.id)))
    return details.map((d) => pick(d!, ['id', 'modifiedDate', 'source', ...MEASUREMENT_FIELDS])).sort((a, b) => Number(a.id) - Number(b.id))
  },
  async workouts(id) {
    // Sorted by id again, because the order `sportRecords` returns need not be the file's.
    return (await sportRecords(app.ctx.db, id, 1_000_000))
      .map((w) => pick({ ...w }, ['id', 'sportName', 'sportType', 'startTime', 'times', 'cal']))
      .sort((a, b) => Number(a.id) - Number(b.id))
  },
  async answers(id) {
    const sets = await sqlRows<{ id: number; group_name: string; answers: string; created_at: string }>(
      app.ctx.db,
      'SELECT id, group_name, answers, created_at FROM answer_sets WHERE client_id = ? ORDER BY id',
      id,
    )
    // One stored set becomes one row per question. Answers are kept in two shapes: a list of
    // records with `content` and `result`, or an object from question to answer. Both are reduced
    // to pairs, and `position` starts again at 1 in each set, so an object with a single question
    // gives one row at position 1.
    return sets.flatMap((s) => {
      const a: unknown = JSON.parse(s.answers)
      const pairs: [string, unknown][] = Array.isArray(a)
        ? a.map((q: { content?: string; result?: unknown }) => [q.content ?? '', q.result])
        : Object.entries(a as Record<string, unknown>)
      return pairs.map(([question, answer], i) => ({
        id: cell(s.id),
        group: s.group_name,
        createdAt: s.created_at,
        position: cell(i + 1),
        question,
        answer: cell(answer),
      }))
    })
  },
  // Not sorted here, so the file must follow the order of `braceletUploads`. Any type other than
  // SPORT is expected under the daily-data word.
  async bracelet(id) {
    return (await braceletUploads(app.ctx.db, id)).map((u) => ({
      ...pick(u as unknown as Record<string, unknown>, ['id', 'checkTime', 'calorie', 'stageFirst', 'step', 'hearts']),
      type: u.type === 'SPORT' ? '运动心率' : '每日数据',
    }))
  },
  async steps(id) {
    return (await sqlRows<Record<string, unknown>>(app.ctx.db, 'SELECT day, steps FROM daily_steps WHERE client_id = ? ORDER BY day', id)).map((r) =>
      pick(r, ['day', 'steps']),
    )
  },
  // One row per test item, with the test's own date, total and rank repeated on each. Tests go by
  // ascending id, and items within a test stay in the order `itemsOf` gives.
  async fitness(id) {
    const out: Record<string, string>[] = []
    for (const t of (await testsOf(app.ctx.db, id)).sort((a, b) => a.id - b.id))
      for (const i of await itemsOf(app.ctx.db, t.id))
        out.push({
          id: cell(t.id),
          checkDate: t.check_date,
          totalScore: cell(t.total_score),
          cityRank: cell(t.city_rank),
          item: NP_ITEMS[i.item].title,
          unit: NP_ITEMS[i.item].unit,
          value: cell(i.value),
          score: cell(i.score),
          rankScore: cell(i.rank_score),
        })
    return out
  },
  // Blank filters ask for the whole list. A booking without a site must leave both site cells
  // empty.
  async bookings(id) {
    return (await historiesOf(app.ctx.db, id, { projectName: '', status: '', dateStart: '' }, new Date()))
      .map((h) => ({
        id: cell(h.id),
        projectName: h.project.name,
        siteName: cell(h.deploySite?.name),
        siteAddress: cell(h.deploySite?.address),
        reserveDate: h.reserveDate,
        periodName: h.period.name,
        status: LIST_WORDS[h.status] ?? h.status,
        createdAt: h.createdAt,
      }))
      .sort((a, b) => Number(a.id) - Number(b.id))
  },
}

const MEMBERS = ['张伟', '李娜', '王芳']
/**
 * Taken from `expected`, whose type demands an entry for each ExportKind, so a new kind fails the
 * type check until its reader is written and is then tested without further changes.
 */
const KINDS = Object.keys(expected) as ExportKind[]

describe('the data export', () => {
  const archives = new Map<string, Files>()
  beforeAll(async () => {
    for (const m of MEMBERS) archives.set(m, (await exportOf(m)).files)
  })

  // Three members by seven kinds make 21 cases. The case list is built before any setup has run,
  // so it carries names only, and the archive is looked up inside the test.
  it.each(MEMBERS.flatMap((m) => KINDS.map((k) => [k, m] as const)))(
    "holds in its %s file %s's own rows, every value as the service reads it",
    async (kind, name) => {
      const id = await memberId(app, name)
      const want = await expected[kind](id)
      // Only the columns of the expected rows are compared, so an extra column does not fail. If
      // no rows are expected, each row found becomes {}, which still differs from the empty list.
      const got = records(archives.get(name)!, kind).map((r) => pick(r, Object.keys(want[0] ?? {})))
      expect(got).toEqual(want)
    },
  )

  // Two empty lists compare as equal, so the test above would pass without checking a value if a
  // kind had no rows. This makes sure at least one member has rows in each.
  it("has something in every kind of 张伟's", async () => {
    const files = archives.get('张伟')!
    const empty = KINDS.filter((k) => records(files, k).length === 0)
    expect(empty).toEqual([])
  })

  it('opens every CSV file with the byte-order mark, and ends with a summary PDF', async () => {
    const { files, headers } = await exportOf('张伟')
    // Compared as arrays, so the order of the entries counts as well as their names.
    expect(Object.keys(files)).toEqual(Object.values(EXPORT_FILES).map((f) => f.name))
    for (const [name, bytes] of Object.entries(files)) {
      if (name.endsWith('.csv')) expect([...bytes.slice(0, 3)], name).toEqual([0xef, 0xbb, 0xbf])
    }
    // A PDF begins with this signature; the rest of its content is not examined.
    expect(decoder.decode(files['summary.pdf']!.slice(0, 5))).toBe('%PDF-')
    expect(headers['content-type']).toBe('application/zip')
    expect(headers['content-disposition']).toMatch(/^attachment; filename="norvel-data-\d{8}\.zip"$/)
    expect(headers['cache-control']).toMatch(/no-store/)
  })

  // The value holds all three characters that CSV has to quote. It is found again only if the
  // whole text, line break included, came back as one cell.
  it('carries names with commas, quotes and line breaks into one cell each', async () => {
    const id = await memberId(app, '王芳')
    const awkward = '跑步, "晨练"\n第二段'
    await sqlRows(
      app.ctx.db,
      'INSERT INTO sport_records (client_id, sport_name, sport_type, start_time, times, cal) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      awkward,
      'OXYGEN',
      '2026-01-03T07:00:00',
      600,
      50,
    )
    const { files } = await exportOf('王芳')
    expect(records(files, 'workouts').filter((w) => w.sportName === awkward)).toHaveLength(1)
  })

  it('reads a history longer than a page to its end, each row once', async () => {
    const id = await memberId(app, '李娜')
    // Two full pages and one row more, so reading must go on to a third page: with a page of 100
    // this would be 201 rows.
    const extra = EXPORT_PAGE * 2 + 1
    for (let i = 0; i < extra; i++) {
      // Times are an hour apart and, below, days one day apart (i = 1 gives 2015-01-02), so no two
      // added rows share a moment or a day. The step count is `i` itself, which makes a skipped or
      // repeated row show up in the comparison.
      await saveMeasurement(app.ctx.db, id, { wt: 50 + (i % 100) / 10, pbf: 20 }, 1, new Date(Date.UTC(2020, 0, 1) + i * 3600_000))
      await saveSteps(app.ctx.db, id, new Date(Date.UTC(2015, 0, 1) + i * 86400_000).toISOString().slice(0, 10), i)
    }
    const { files } = await exportOf('李娜')
    for (const kind of ['weighings', 'steps'] as const) {
      const want = await expected[kind](id)
      // The member has rows of her own besides the added ones, hence strictly more. It also shows
      // that the expected list was not itself cut short.
      expect(want.length).toBeGreaterThan(extra)
      const got = records(files, kind).map((r) => pick(r, Object.keys(want[0]!)))
      expect(got).toEqual(want)
    }
  })
})
