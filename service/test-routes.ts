import type { InjectOptions } from 'fastify'
import type { App, RouteInfo } from './app'
import type { RoutedAreaName } from './areas'
import { sqlRow } from './test-support'

// For service tests: a valid request of every member route (so that what
// answers is the route's own checks, not its schema), for a member whose
// own records the request names, grouped by the area (service/areas.ts)
// whose routes they are. A new member route needs a line here, in its area's
// group; the route table test says so.

interface Valid {
  query?: Record<string, string | number>
  /** The body, naming the member `id` wherever the route's body carries one. */
  body?: (id: number) => object
  /** The address, where the route's has parameters. */
  path?: string
}

const inDays = (n: number) => new Date(Date.now() + 86400_000 * n).toISOString().slice(0, 10)

type Table = Record<string, Valid>

/** The table for the member `owner` (whose records the identifiers name), by area. */
export async function validRequestsByArea(app: App, owner: number): Promise<Partial<Record<RoutedAreaName, Table>>> {
  const first = async (text: string) => (await sqlRow<{ id: number }>(app.ctx.db, text, owner))?.id ?? 1
  const doc = await first('SELECT id FROM health_docs WHERE client_id = ? ORDER BY id LIMIT 1')
  const measurement = await first('SELECT id FROM scale_measurements WHERE client_id = ? ORDER BY id LIMIT 1')
  const afterWorkout = (id: number) => ({ clientId: id, answers: { 今天感觉如何: '很好' } })
  return {
    client: {
      'GET /app-cloud/api/client/info': {},
      'GET /app-cloud/api/site-names': {},
    },
    account: {
      'POST /api/logout': { body: () => ({}) },
      'POST /app-cloud/api/password': { body: () => ({ oldPassword: '123456', newPassword: '123456' }) },
      'DELETE /app-cloud/api/wx/clients': {},
      'PUT /app-cloud/api/clients': { body: (id) => ({ id, height: 170, weight: 60 }) },
    },
    results: {
      'GET /app-cloud/api/wx/getBodyInfo': {},
      'GET /app-cloud/api/wx/getSwiperinfo': {},
      'GET /app-cloud/api/wx/getHeartInfo': {},
      'GET /app-cloud/api/wx/getStrengthInfo': {},
    },
    plans: {
      'GET /app-cloud/api/wx/getProjectInfo': {},
    },
    training: {
      'POST /app-cloud/api/wx/sport-time-grands': {
        body: (id) => ({ client: { id }, times: 60, cal: 10, sportName: '跑步', startTime: '2026-01-02T08:00:00', sportType: 'OXYGEN' }),
      },
      'GET /app-cloud/api/wx/sport-time-grands': {},
    },
    bracelet: {
      'POST /app-cloud/api/saveBraceletData': { body: (id) => ({ client: { id }, type: 'NO_SPORT', hearts: '70,71', step: 10, calorie: 1 }) },
    },
    steps: {
      'POST /app-cloud/api/wx/save-step': { body: (id) => ({ step: 100, clientId: id }) },
      'GET /app-cloud/api/wx/get-step-percent': {},
    },
    scale: {
      'POST /app-cloud/api/saveH20Data': { body: (id) => ({ userid: id, wt: 60, source: 1 }) },
      'GET /app-cloud/api/wx/get-H20B-list': {},
      'GET /app-cloud/api/wx/get-H20B-detail': { query: { id: measurement } },
    },
    devices: {
      'GET /app-cloud/api/wx/boundDevice': { query: { deviceCode: 'NO-SUCH-DEVICE' } },
    },
    reservations: {
      'GET /app-cloud/api/reserve-histories/get-reserve-project': {},
      'GET /app-cloud/api/area/tree': {},
      'GET /app-cloud/api/reserve-histories/get-reserve-deploysite': { query: { projectId: 1, districtId: 1 } },
      'GET /app-cloud/api/reserve-histories/get-reserve-date': { query: { projectId: 1, deptId: 1 } },
      'GET /app-cloud/api/reserve-histories/get-reserve-period': { query: { projectId: 1, deptId: 1, date: inDays(3) } },
      'GET /app-cloud/api/reserve-histories/reserve': { query: { projectId: 1, deptId: 1, date: inDays(3), periodId: 1 } },
      'GET /app-cloud/api/reserve-histories/list': {},
      'DELETE /app-cloud/api/reserve-histories/cancel': { query: { id: 999999 } },
    },
    questionnaire: {
      'GET /app-cloud/api/wx/getReserveQuestionDatas': {},
      'PUT /app-cloud/api/wx/saveAnswers': { body: afterWorkout },
      'POST /app-cloud/api/wx/saveAnswers': { body: afterWorkout },
    },
    fitness: {
      'GET /app-cloud/api/wx/getNpInfo': {},
      'GET /app-cloud/api/wx/get-np-reports': { query: { pageSize: 10, pageNum: 1 } },
    },
    exercise: {
      'GET /app-cloud/api/wx/getTrainData': { query: { type: 'week' } },
      'GET /app-cloud/api/wx/getTrainDataDetail': { query: { timeType: 'day', time: '2026-01-02', trainType: 'oxygen', area: 'home' } },
    },
    records: {
      'GET /app-cloud/api/wx/get-health-docs': {},
      'GET /app-cloud/api/wx/get-test-score/detail': { query: { id: doc } },
      'GET /app-cloud/api/wx/health-docs/:id/file': { path: `/app-cloud/api/wx/health-docs/${doc}/file` },
    },
    export: {
      'GET /app-cloud/api/wx/export-my-data': {},
    },
  }
}

/** The table for the member `owner`, every area's requests in one. */
export async function validRequests(app: App, owner: number): Promise<Table> {
  return Object.assign({}, ...Object.values(await validRequestsByArea(app, owner))) as Table
}

export const routeKey = (r: Pick<RouteInfo, 'method' | 'url'>) => `${r.method} ${r.url}`

/** The route's valid request from the table, on `path` (the route's address unless given), naming the member `id`. */
export function routeRequest(table: Table, r: RouteInfo, id: number, headers: Record<string, string>, path?: string): InjectOptions {
  const v = table[routeKey(r)] ?? {}
  const query = new URLSearchParams(Object.entries({ clientId: id, ...v.query }).map(([k, x]) => [k, String(x)]))
  return { method: r.method as 'GET', url: `${path ?? v.path ?? r.url}?${query}`, headers, ...(v.body ? { payload: v.body(id) } : {}) }
}

/** A copy of a request body with the field at `path` ("client.id") set to `value`. */
export function withField(body: unknown, path: string, value: unknown): Record<string, unknown> {
  const copy = structuredClone((body ?? {}) as Record<string, unknown>)
  const keys = path.split('.')
  const last = keys.pop() ?? path
  let at = copy
  for (const k of keys) at = (at[k] ??= {}) as Record<string, unknown>
  at[last] = value
  return copy
}

/** 11010519900215004X: born 1990-02-15, with a valid check character, and no member has it. */
export const NEW_ID = '11010519900215004X'

/** A registration that the service accepts. */
export const REGISTRATION = {
  name: '赵敏',
  identifyNo: NEW_ID,
  sex: 'FEMALE',
  phone: '13900000009',
  newPassword: 'abc123',
  birthday: '1990-02-15',
  height: '165',
  weight: '52',
}
