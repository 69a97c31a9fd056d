// The booking screen's choices as a small state machine: events come in (a
// pick, a reply), a new state and the requests to send come out. Upstream
// changes clear what lies below when its list changed, and keep (but
// refresh) what is still offered. Replies that belong to an earlier choice
// are dropped, so they never overwrite the list of the current one.

import { sameList } from '@/common/equal'

export { sameList }

export type Id = string | number

export interface Project {
  id: Id
  name?: string
  [k: string]: unknown
}
export interface AreaNode {
  id?: Id
  name?: string
  _children?: AreaNode[]
  [k: string]: unknown
}
export interface Site {
  id: Id
  name?: string
  [k: string]: unknown
}
export interface Period {
  id: Id
  name?: string
  enable?: boolean
  reserveNumber?: number
  number?: number
  [k: string]: unknown
}

export type ListKind = 'sites' | 'dates' | 'periods'

/**
 * The query holds the choices as they stood when the request went out, so isCurrent can compare
 * them with the state once the reply is in. deptId carries the id of the chosen site.
 */
export type Request =
  | { kind: 'sites'; seq: number; query: { projectId: Id; districtId: Id } }
  | { kind: 'dates'; seq: number; query: { projectId: Id; deptId: Id } }
  | { kind: 'periods'; seq: number; query: { projectId: Id; deptId: Id; date: string } }

/**
 * Step hands the handlers a shallow copy, so the arrays and pending may still be shared with the
 * previous state: replace them, never push into them or assign to their entries. An index of 0 is
 * both the start value and a real position, so whether something is chosen must be read from the
 * id or date being non-null.
 */
export interface BookingState {
  projects: Project[]
  projectId: Id | null
  projectIndex: number
  tree: AreaNode[]
  columns: [string[], string[], string[]]
  positions: [number, number, number]
  districtId: Id | null
  districtText: string
  sites: Site[]
  siteId: Id | null
  siteIndex: number
  dates: string[]
  date: string | null
  dateIndex: number
  periods: Period[]
  periodId: Id | null
  periodIndex: number
  /** the latest request of each list; replies to any other are stale */
  pending: Record<ListKind, number | null>
  /**
   * One counter serves all three lists and only goes up, so a newer request of a list has a
   * different number from the one it replaces.
   */
  seq: number
}

export type Effect = { kind: 'request'; request: Request } | { kind: 'toast'; text: string }

export type BookingEvent =
  | { type: 'projects'; list: unknown }
  | { type: 'tree'; tree: unknown }
  | { type: 'shown' }
  | { type: 'pickProject'; index: number }
  | { type: 'column'; column: 0 | 1 | 2; index: number }
  | { type: 'confirmArea'; positions: [number, number, number] }
  | { type: 'pickSite'; index: number }
  | { type: 'pickDate'; index: number }
  | { type: 'tapPeriod'; index: number }
  | { type: 'reply'; request: Request; list: unknown }
  | { type: 'failed'; request: Request }

export const NO_SITES_TEXT = '该区域没有站点'

export function initialState(): BookingState {
  return {
    projects: [],
    projectId: null,
    projectIndex: 0,
    tree: [],
    columns: [[], [], []],
    positions: [0, 0, 0],
    districtId: null,
    districtText: '',
    sites: [],
    siteId: null,
    siteIndex: 0,
    dates: [],
    date: null,
    dateIndex: 0,
    periods: [],
    periodId: null,
    periodIndex: -1,
    pending: { sites: null, dates: null, periods: null },
    seq: 0,
  }
}

/**
 * Takes a missing node too, so a position outside the tree, such as -1, gives an empty level
 * instead of an exception.
 */
const childrenOf = (n: AreaNode | undefined): AreaNode[] => (n && Array.isArray(n._children) ? n._children : [])
const names = (list: AreaNode[]): string[] => list.map((n) => String(n?.name ?? ''))

/**
 * Undefined means the value was no array, and the callers then leave their list as it is. An array
 * whose entries all fail the test gives an empty list instead, which is taken over like any other.
 */
function asList<T>(v: unknown, keep: (x: unknown) => boolean = (x) => !!x && typeof x === 'object'): T[] | undefined {
  return Array.isArray(v) ? (v.filter(keep) as T[]) : undefined
}

/** The picker's three columns built from the start of the tree. */
export function columnsFromTree(tree: AreaNode[]): [string[], string[], string[]] {
  const second = childrenOf(tree[0])
  return [names(tree), names(second), names(childrenOf(second[0]))]
}

/** The third-level node at (p, q, r) with its display text, or none. */
export function districtAt(tree: AreaNode[], [p, q, r]: [number, number, number]): { id: Id; text: string } | null {
  const city = childrenOf(tree[p])[q]
  const district = childrenOf(city)[r]
  if (!district || district.id === undefined || district.id === null || district.id === '') return null
  // The first level is left out of the text: 北京市 > 北京市 > 朝阳区 reads 北京市朝阳区, with the city named
  // once.
  return { id: district.id, text: String(city?.name ?? '') + String(district.name ?? '') }
}

type Draft = { s: BookingState; fx: Effect[] }

/**
 * Omit over a union keeps kind and query but loses which query belongs to which kind, hence the
 * cast below. The compiler will not notice a mismatched pair, so each caller has to get it right.
 */
function request(d: Draft, r: Omit<Request, 'seq'>): void {
  const seq = ++d.s.seq
  const req = { ...r, seq } as Request
  d.s.pending = { ...d.s.pending, [req.kind]: seq }
  d.fx.push({ kind: 'request', request: req })
}

/** Forgets any reply still awaited for a list that was set here. */
function drop(d: Draft, kind: ListKind): void {
  d.s.pending = { ...d.s.pending, [kind]: null }
}

function requestSites(d: Draft): void {
  const { projectId, districtId } = d.s
  if (projectId !== null && districtId !== null) request(d, { kind: 'sites', query: { projectId, districtId } })
}

function requestDates(d: Draft): void {
  const { projectId, siteId } = d.s
  if (projectId !== null && siteId !== null) request(d, { kind: 'dates', query: { projectId, deptId: siteId } })
}

function requestPeriods(d: Draft): void {
  const { projectId, siteId, date } = d.s
  if (projectId !== null && siteId !== null && date !== null) request(d, { kind: 'periods', query: { projectId, deptId: siteId, date } })
}

// ---- the cascade: each function is "this item changed" ----

function projectChanged(d: Draft): void {
  // The chosen site is kept for now. When the new project's sites arrive, replaceSites decides
  // whether it survives, and without a district there is nothing to ask yet.
  if (d.s.districtId !== null) requestSites(d)
}

function districtChanged(d: Draft): void {
  if (d.s.projectId !== null) requestSites(d)
  // With no district no request goes out, so no reply would ever clear the old sites. The awaited
  // one is dropped and the list emptied here instead.
  if (d.s.districtId === null) {
    drop(d, 'sites')
    replaceSites(d, [])
    setSite(d, null, 0)
  }
}

/**
 * An unchanged list keeps the chosen site but asks for its dates again, because the project or
 * district behind it may differ. A changed list unsets the site, even if the new list still
 * contains it. Going from one site to none, for instance, runs setSite(null), replaceDates([]) and
 * setDate(null), which empties the periods as well.
 */
function replaceSites(d: Draft, list: Site[]): void {
  const old = d.s.sites
  d.s.sites = list
  if (!sameList(old, list)) setSite(d, null, 0)
  else if (d.s.siteId !== null) requestDates(d)
  else replaceDates(d, [])
}

/**
 * The old dates stay in place while the new ones are requested, because replaceDates compares the
 * two lists to decide whether the chosen date may stay. Picking the same id again only stores the
 * index and sends nothing.
 */
function setSite(d: Draft, id: Id | null, index: number): void {
  const changed = d.s.siteId !== id
  d.s.siteId = id
  d.s.siteIndex = index
  if (!changed) return
  if (id !== null) requestDates(d)
  else {
    drop(d, 'dates')
    replaceDates(d, [])
  }
}

/**
 * Works as replaceSites does, one level down: the same dates keep the chosen one and refresh its
 * periods, different dates unset it.
 */
function replaceDates(d: Draft, list: string[]): void {
  const old = d.s.dates
  d.s.dates = list
  if (!sameList(old, list)) setDate(d, null, 0)
  else if (d.s.date !== null) requestPeriods(d)
  else {
    drop(d, 'periods')
    replacePeriods(d, [])
  }
}

function setDate(d: Draft, date: string | null, index: number): void {
  const changed = d.s.date !== date
  d.s.date = date
  d.s.dateIndex = index
  if (!changed) return
  if (date !== null) requestPeriods(d)
  else {
    drop(d, 'periods')
    replacePeriods(d, [])
  }
}

/**
 * Unlike a site or a date, a chosen period does not survive a refresh: even an identical list
 * unsets it. The index goes back to -1 because 0 would mark the first cell as selected.
 */
function replacePeriods(d: Draft, list: Period[]): void {
  d.s.periods = list
  d.s.periodId = null
  d.s.periodIndex = -1
}

/** Whether a reply belongs to the latest request of its list and to the current choices. */
function isCurrent(s: BookingState, r: Request): boolean {
  // The number alone is not enough. After another project is picked only a sites request goes out,
  // so a dates request made for the old project is still the latest of its list, and only the
  // comparison of the choices rejects its reply.
  if (s.pending[r.kind] !== r.seq) return false
  const same = (a: Id | null, b: Id) => a !== null && String(a) === String(b)
  if (r.kind === 'sites') return same(s.projectId, r.query.projectId) && same(s.districtId, r.query.districtId)
  if (r.kind === 'dates') return same(s.projectId, r.query.projectId) && same(s.siteId, r.query.deptId)
  return same(s.projectId, r.query.projectId) && same(s.siteId, r.query.deptId) && s.date === r.query.date
}

export type PeriodLook = 'full' | 'selected' | 'normal'

/** A period cell's look; the first matching rule wins (full before chosen). */
export function periodLook(p: Period, index: number, chosenIndex: number): PeriodLook {
  // 8 of 8 is full even when the period is enabled or chosen. A count that is undefined becomes
  // NaN, which makes the comparison false and leaves the decision to the rules below.
  if (Number(p.reserveNumber) >= Number(p.number)) return 'full'
  if (index === chosenIndex) return 'selected'
  return p.enable === true ? 'normal' : 'full'
}

/**
 * Goes by enable alone, not by the counts.
 */
export const periodStateText = (p: Period): string => (p.enable === true ? '可预约' : '已约满')

/**
 * Narrows the event union to one type, so each handler in ON sees just its own fields. Step picks
 * the handler by e.type at run time, a link the compiler cannot follow, and therefore casts.
 */
type EventOf<K extends BookingEvent['type']> = Extract<BookingEvent, { type: K }>

/** What each list reply does to the draft. */
const ON_LIST: Record<ListKind, (d: Draft, list: unknown) => void> = {
  sites(d, raw) {
    const list = asList<Site>(raw)
    if (!list) return
    if (list.length === 0) d.fx.push({ kind: 'toast', text: NO_SITES_TEXT })
    replaceSites(d, list)
  },
  dates(d, raw) {
    const list = asList<string>(raw, (x) => typeof x === 'string' || typeof x === 'number')
    if (list) replaceDates(d, list.map(String))
  },
  periods(d, raw) {
    const list = asList<Period>(raw)
    if (list) replacePeriods(d, list)
  },
}

/** What each event does to the draft: its state changed in place, its effects pushed. */
const ON: { [K in BookingEvent['type']]: (d: Draft, e: EventOf<K>) => void } = {
  projects({ s }, e) {
    const list = asList<Project>(e.list)
    if (list) s.projects = list
  },
  shown({ s }) {
    // Only the picker's columns are emptied until a tree event refills them; the chosen district
    // and its text are untouched.
    s.columns = [[], [], []]
  },
  tree({ s }, e) {
    const tree = asList<AreaNode>(e.tree)
    if (!tree) return
    s.tree = tree
    s.columns = columnsFromTree(tree)
  },
  pickProject(d, e) {
    const { s } = d
    const p = s.projects[e.index]
    if (!p) return
    // Ids are compared as text, so 1 and '1' are the same project and picking it again requests
    // nothing.
    const changed = s.projectId === null || String(s.projectId) !== String(p.id)
    s.projectId = p.id
    s.projectIndex = e.index
    if (changed) projectChanged(d)
  },
  column({ s }, e) {
    const pos: [number, number, number] = [...s.positions]
    // This moves the picker only; the district changes on confirmArea. Turning column 0 to 1
    // rebuilds the second and third columns from the second province and sets the positions to [1,
    // 0, 0], since the old lower positions belonged to other lists. Turning the last column
    // rebuilds nothing.
    pos[e.column] = e.index
    if (e.column === 0) {
      const second = childrenOf(s.tree[e.index])
      s.columns = [s.columns[0], names(second), names(childrenOf(second[0]))]
      pos[1] = 0
      pos[2] = 0
    } else if (e.column === 1) {
      s.columns = [s.columns[0], s.columns[1], names(childrenOf(childrenOf(s.tree[pos[0]])[e.index]))]
      pos[2] = 0
    }
    s.positions = pos
  },
  confirmArea(d, e) {
    const { s } = d
    s.positions = [...e.positions]
    const found = districtAt(s.tree, e.positions)
    const before = s.districtId
    s.districtId = found ? found.id : null
    s.districtText = found ? found.text : ''
    // Confirming the same district again, or one whose id merely went from number to text, is no
    // change and sends nothing.
    if (before === null ? s.districtId !== null : s.districtId === null || String(before) !== String(s.districtId)) districtChanged(d)
  },
  pickSite(d, e) {
    const site = d.s.sites[e.index]
    if (site) setSite(d, site.id, e.index)
  },
  pickDate(d, e) {
    const date = d.s.dates[e.index]
    if (date !== undefined) setDate(d, date, e.index)
  },
  tapPeriod({ s }, e) {
    const p = s.periods[e.index]
    // Full cells are ignored, and so is the cell already selected: a second tap does not unselect
    // it.
    if (!p || periodLook(p, e.index, s.periodIndex) !== 'normal') return
    s.periodId = p.id
    s.periodIndex = e.index
  },
  failed(d, e) {
    // A failure of a superseded request must not end the wait for the newer one. The lists and
    // choices stay as they were.
    if (d.s.pending[e.request.kind] === e.request.seq) drop(d, e.request.kind)
  },
  reply(d, e) {
    if (!isCurrent(d.s, e.request)) return
    // The wait ends here whatever the reply holds, so a body that is no list still stops the
    // loading indicator.
    drop(d, e.request.kind)
    ON_LIST[e.request.kind](d, e.list)
  },
}

export function step(state: BookingState, e: BookingEvent): { state: BookingState; effects: Effect[] } {
  const d: Draft = { s: { ...state }, fx: [] }
  ;(ON[e.type] as (d: Draft, e: BookingEvent) => void)(d, e)
  return { state: d.s, effects: d.fx }
}

/** True while any list reply is awaited (the loading indicator shows). */
export const isLoading = (s: BookingState): boolean => s.pending.sites !== null || s.pending.dates !== null || s.pending.periods !== null

export type Confirmation = { kind: 'missing'; text: string } | { kind: 'reserve'; query: { projectId: Id; deptId: Id; date: string; periodId: Id } }

/** "确认预约": the first missing choice, or the booking request. */
export function confirmBooking(s: BookingState): Confirmation {
  // The area has no message of its own: without a district no site can be chosen, so the next
  // check covers it.
  if (s.projectId === null) return { kind: 'missing', text: '请选择检测项目' }
  if (s.siteId === null) return { kind: 'missing', text: '请选择检测地点' }
  if (s.date === null) return { kind: 'missing', text: '请选择预约时间' }
  if (s.periodId === null) return { kind: 'missing', text: '请选中预约时间段' }
  return { kind: 'reserve', query: { projectId: s.projectId, deptId: s.siteId, date: s.date, periodId: s.periodId } }
}

export type BookingOutcome = { kind: 'saved' } | { kind: 'refused'; text: string } | { kind: 'quiet' }

export function bookingOutcome(statusCode: number, body: unknown): BookingOutcome {
  // Any other status counts as not saved, and its detail is passed on only if it is a non-empty
  // string. A 409 with a detail is refused with that text; a 500 with an empty body is quiet.
  if (statusCode === 200) return { kind: 'saved' }
  const detail = body && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined
  return typeof detail === 'string' && detail !== '' ? { kind: 'refused', text: detail } : { kind: 'quiet' }
}

export const SITES_PATH = '/app-cloud/api/reserve-histories/get-reserve-deploysite'
export const DATES_PATH = '/app-cloud/api/reserve-histories/get-reserve-date'
export const PERIODS_PATH = '/app-cloud/api/reserve-histories/get-reserve-period'
export const PROJECTS_PATH = '/app-cloud/api/reserve-histories/get-reserve-project'
export const TREE_PATH = '/app-cloud/api/area/tree'
export const RESERVE_PATH = '/app-cloud/api/reserve-histories/reserve'
export const LIST_URL = '/pages/tabbar/mine/my-reservation/index/index'

export const LIST_PATHS: Record<ListKind, string> = { sites: SITES_PATH, dates: DATES_PATH, periods: PERIODS_PATH }
