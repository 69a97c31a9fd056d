/*
 * Times one chart endpoint for two members of a freshly built app, one with the seeded history and
 * one given many shifted copies of it. The copies must be inserted before any timing starts, and
 * both members are then measured in turn through the same app. Requests are injected one after
 * another, so the figures hold handler and database time without network or queueing.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp, type App } from '../service/app'
import { issueToken } from '../service/auth/tokens'
import { testSettings } from '../service/settings'

// getTrainData as a member's history grows: 张伟's seeded history (1×), and
// another member holding the same history a hundred times over, each copy
// eighteen weeks further back (100×, as years of training would). p99 of the
// handler (in-process requests, day, week and month charts), per engine.

const SCALE = 100
/**
 * A whole number of weeks (18 × 7), so each copied session keeps its weekday.
 */
const SHIFT_DAYS = 126
const RUNS = 200

export interface GrowthFigures {
  engine: 'SQLite' | 'PostgreSQL'
  p99At1: number
  p99At100: number
  rowsAt100: number
}

/**
 * Moves only the date part and keeps the rest of the text as stored: "2024-03-01 08:00:00" with
 * copy 1 becomes "2023-10-27 08:00:00". UTC keeps daylight saving from moving the day.
 */
const shifted = (text: string, copy: number) => {
  const d = new Date(text.slice(0, 10) + 'T00:00:00Z')
  d.setUTCDate(d.getUTCDate() - copy * SHIFT_DAYS)
  return d.toISOString().slice(0, 10) + text.slice(10)
}

async function grow(app: App, from: number, to: number): Promise<number> {
  const db = app.ctx.db
  const trainings = await db.selectFrom('exercise_trainings').selectAll().where('client_id', '=', from).execute()
  const sessions = await db.selectFrom('exercise_bracelet_sessions').selectAll().where('client_id', '=', from).execute()
  const rows = []
  const brs = []
  for (let k = 0; k < SCALE; k++) {
    // The id is dropped so that copies do not clash with the source rows. Copy 0 keeps the
    // original dates.
    for (const { id: _id, ...t } of trainings) rows.push({ ...t, client_id: to, start_time: shifted(t.start_time, k) })
    for (const { id: _id, ...s } of sessions) brs.push({ ...s, client_id: to, start_time: shifted(s.start_time, k) })
  }
  // Batches keep each statement below the engine's limit on bound parameters.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('exercise_trainings')
      .values(rows.slice(i, i + 500))
      .execute()
  for (let i = 0; i < brs.length; i += 500)
    await db
      .insertInto('exercise_bracelet_sessions')
      .values(brs.slice(i, i + 500))
      .execute()
  return rows.length + brs.length
}

async function p99(app: App, token: string): Promise<number> {
  const times: number[] = []
  for (const type of ['day', 'week', 'month'])
    for (let i = 0; i < RUNS + 20; i++) {
      const t0 = process.hrtime.bigint()
      const r = await app.inject({ method: 'GET', url: `/app-cloud/api/wx/getTrainData?type=${type}`, headers: { authorization: `Bearer ${token}` } })
      const ms = Number(process.hrtime.bigint() - t0) / 1e6
      if (r.statusCode !== 200) throw new Error(`getTrainData answered ${r.statusCode}`)
      // The first 20 requests of each chart type are warm-up and are not counted.
      if (i >= 20) times.push(ms)
    }
  times.sort((a, b) => a - b)
  // With 3 × 200 = 600 sorted times this takes index 594, leaving five slower ones above it.
  return Math.round(times[Math.floor(times.length * 0.99)] * 100) / 100
}

export async function measureHistoryGrowth(engine: GrowthFigures['engine'], databaseUrl?: string): Promise<GrowthFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-growth-'))
  const app = await buildApp(testSettings({ dataDir, databaseUrl, dbPoolSize: 10 }))
  try {
    const ids = await app.ctx.db.selectFrom('clients').select(['id', 'name']).execute()
    const one = ids.find((c) => c.name === '张伟')!.id
    const many = ids.find((c) => c.name === '王芳')!.id
    const rowsAt100 = await grow(app, one, many)
    const [t1, t100] = [await issueToken(app.ctx.db, one, 3600_000), await issueToken(app.ctx.db, many, 3600_000)]
    const a1 = await p99(app, t1)
    const a100 = await p99(app, t100)
    return { engine, p99At1: a1, p99At100: a100, rowsAt100 }
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
