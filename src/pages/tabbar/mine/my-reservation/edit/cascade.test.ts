/*
 * Exercises the booking form's state machine without a screen: step takes a state and an event and
 * returns the next state with the requests and toasts it wants. run feeds it a list of events and
 * keeps the requests sent, so that an 'answer' can be matched to the request it belongs to. The
 * choices depend on each other in order, from project and district to site, date and period, and
 * the tests follow what a change higher up keeps, clears or asks for again. Late, failed and
 * malformed replies, the look of the periods and the final booking are checked on the same
 * fixtures.
 */
import { describe, expect, it } from 'vitest'
import {
  bookingOutcome,
  columnsFromTree,
  confirmBooking,
  districtAt,
  initialState,
  isLoading,
  periodLook,
  periodStateText,
  sameList,
  step,
  type BookingEvent,
  type BookingState,
  type Effect,
  type Request,
} from './cascade'
import { itemAt } from '@/test/lists'

/**
 * The last two provinces are the broken shapes: 空省 has no _children at all, and 空市省 has a city
 * without districts. Both must give empty columns and no district when confirmed.
 */
const TREE = [
  {
    id: 110000,
    name: '北京市',
    _children: [
      {
        id: 110100,
        name: '北京市',
        _children: [
          { id: 110105, name: '朝阳区' },
          { id: 110108, name: '海淀区' },
        ],
      },
    ],
  },
  {
    id: 440000,
    name: '广东省',
    _children: [
      { id: 440100, name: '广州市', _children: [{ id: 440106, name: '天河区' }] },
      {
        id: 440300,
        name: '深圳市',
        _children: [
          { id: 440304, name: '福田区' },
          { id: 440305, name: '南山区' },
        ],
      },
    ],
  },
  { id: 990000, name: '空省' },
  { id: 980000, name: '空市省', _children: [{ id: 980100, name: '空市' }] },
]
const PROJECTS = [
  { id: 1, name: '国民体质测试' },
  { id: 2, name: '体适能测试' },
]
const SITES = [{ id: 5, name: '朝阳体测中心' }]
const DATES = ['2026-05-02', '2026-05-03']
/**
 * One period for each case: 31 has 2 of 8 places taken and can be chosen, 32 is enabled but full
 * at 8 of 8, and 33 is not enabled although nothing in it is taken.
 */
const PERIODS = [
  { id: 31, name: '08:30-09:30', enable: true, reserveNumber: 2, number: 8 },
  { id: 32, name: '09:30-10:30', enable: true, reserveNumber: 8, number: 8 },
  { id: 33, name: '10:30-11:30', enable: false, reserveNumber: 0, number: 8 },
]

/** Runs events in order; `reply` answers the latest request of a list. */
type Ev = BookingEvent | { type: 'answer'; kind: Request['kind']; list: unknown }
/**
 * The state is threaded through step one event at a time, while effects pile up over the whole
 * run; sent and toasts are therefore histories, not what the last event caused.
 */
function run(events: Ev[], from = initialState()) {
  let s: BookingState = from
  const effects: Effect[] = []
  const sent: Request[] = []
  for (const e of events) {
    let ev: BookingEvent
    if (e.type === 'answer') {
      // Searched from the end, so the newest request of that kind is answered. Tests about late
      // replies have to build their 'reply' event by hand with the older request. An answer that
      // nothing asked for throws, which keeps a wrongly ordered event list from passing unnoticed.
      const req = [...sent].reverse().find((r) => r.kind === e.kind)
      if (!req) throw new Error(`no ${e.kind} request was sent`)
      ev = { type: 'reply', request: req, list: e.list }
    } else ev = e
    const out = step(s, ev)
    s = out.state
    effects.push(...out.effects)
    // Noted after each step, so that an answer later in the same list can find a request caused by
    // an event before it.
    for (const fx of out.effects) if (fx.kind === 'request') sent.push(fx.request)
  }
  return {
    s,
    effects,
    sent: sent.map((r) => ({ kind: r.kind, ...r.query })),
    toasts: effects.filter((f) => f.kind === 'toast').map((f) => (f as { text: string }).text),
  }
}

/**
 * Projects and tree are loaded but nothing is chosen, and no request has been sent at this point.
 */
const base: Ev[] = [
  { type: 'projects', list: PROJECTS },
  { type: 'tree', tree: TREE },
]
/** Project 1, 朝阳区, the site, the first date and the first period. */
const chosenAll: Ev[] = [
  ...base,
  { type: 'pickProject', index: 0 },
  { type: 'confirmArea', positions: [0, 0, 0] },
  { type: 'answer', kind: 'sites', list: SITES },
  { type: 'pickSite', index: 0 },
  { type: 'answer', kind: 'dates', list: DATES },
  { type: 'pickDate', index: 0 },
  { type: 'answer', kind: 'periods', list: PERIODS },
  { type: 'tapPeriod', index: 0 },
]

describe('the area picker', () => {
  // Each row turns columns after the tree has arrived and gives the expected column texts and
  // positions. Turning a column refills those to its right and puts them back to 0: in the last
  // row column 3 stood at 1 (南山区) and returns to 0 once column 2 goes back to 广州市.
  it.each([
    ['the tree arrives', [], [['北京市', '广东省', '空省', '空市省'], ['北京市'], ['朝阳区', '海淀区']], [0, 0, 0]],
    [
      'column 1 turns to a province with two cities',
      [{ type: 'column', column: 0, index: 1 }],
      [['北京市', '广东省', '空省', '空市省'], ['广州市', '深圳市'], ['天河区']],
      [1, 0, 0],
    ],
    [
      'column 2 turns to the second city',
      [
        { type: 'column', column: 0, index: 1 },
        { type: 'column', column: 1, index: 1 },
      ],
      [
        ['北京市', '广东省', '空省', '空市省'],
        ['广州市', '深圳市'],
        ['福田区', '南山区'],
      ],
      [1, 1, 0],
    ],
    [
      'column 3 only records',
      [
        { type: 'column', column: 0, index: 1 },
        { type: 'column', column: 1, index: 1 },
        { type: 'column', column: 2, index: 1 },
      ],
      [
        ['北京市', '广东省', '空省', '空市省'],
        ['广州市', '深圳市'],
        ['福田区', '南山区'],
      ],
      [1, 1, 1],
    ],
    ['a province without children', [{ type: 'column', column: 0, index: 2 }], [['北京市', '广东省', '空省', '空市省'], [], []], [2, 0, 0]],
    ['a city without children', [{ type: 'column', column: 0, index: 3 }], [['北京市', '广东省', '空省', '空市省'], ['空市'], []], [3, 0, 0]],
    [
      'turning column 2 back resets column 3',
      [
        { type: 'column', column: 0, index: 1 },
        { type: 'column', column: 1, index: 1 },
        { type: 'column', column: 2, index: 1 },
        { type: 'column', column: 1, index: 0 },
      ],
      [['北京市', '广东省', '空省', '空市省'], ['广州市', '深圳市'], ['天河区']],
      [1, 0, 0],
    ],
  ] as [string, Ev[], string[][], number[]][])('%s', (_n, events, columns, positions) => {
    const { s } = run([...base, ...events])
    expect(s.columns).toEqual(columns)
    expect(s.positions).toEqual(positions)
  })

  // The text joins city and district and leaves the province out: [1, 1, 1] walks 广东省, 深圳市, 南山区
  // and reads 深圳市南山区. Null comes back when the walk ends early, as in 空省 and 空市, or runs past the
  // end, as with index 5 among two districts.
  it.each([
    [[1, 1, 1], { id: 440305, text: '深圳市南山区' }],
    [[0, 0, 1], { id: 110108, text: '北京市海淀区' }],
    [[2, 0, 0], null],
    [[3, 0, 0], null],
    [[0, 0, 5], null],
  ] as [[number, number, number], unknown][])('confirming %o gives %o', (pos, expected) => {
    expect(districtAt(TREE, pos)).toEqual(expected)
  })

  it('a new show empties the columns until a tree arrives and keeps the choices; the first node without children gives empty columns', () => {
    // Only the picker's columns are emptied by a new show; the district, site, date and period
    // chosen before it are still there.
    const { s } = run([...chosenAll, { type: 'shown' }])
    expect(s.columns).toEqual([[], [], []])
    expect([s.districtText, s.siteId, s.date, s.periodId]).toEqual(['北京市朝阳区', 5, '2026-05-02', 31])
    expect(columnsFromTree([{ name: '空' }])).toEqual([['空'], [], []])
  })
})

describe('the cascade', () => {
  it('asks for sites once both project and district are chosen, then dates, then periods', () => {
    const { s, sent } = run(chosenAll)
    // Each request carries the choices made above it, and the chosen site's id travels as deptId.
    // Had picking the project alone asked for sites, a request without a district would stand
    // first here.
    expect(sent).toEqual([
      { kind: 'sites', projectId: 1, districtId: 110105 },
      { kind: 'dates', projectId: 1, deptId: 5 },
      { kind: 'periods', projectId: 1, deptId: 5, date: '2026-05-02' },
    ])
    expect([s.projectId, s.districtId, s.districtText, s.siteId, s.date, s.periodId, s.periodIndex]).toEqual([
      1,
      110105,
      '北京市朝阳区',
      5,
      '2026-05-02',
      31,
      0,
    ])
    expect(isLoading(s)).toBe(false)
  })

  it('district first, then project: the sites are asked for when the project is picked', () => {
    // Positions [0, 0, 1] stand for 海淀区 and index 1 for project 2. Confirming the area sends
    // nothing by itself, as there is no project yet.
    const { sent } = run([...base, { type: 'confirmArea', positions: [0, 0, 1] }, { type: 'pickProject', index: 1 }])
    expect(sent).toEqual([{ kind: 'sites', projectId: 2, districtId: 110108 }])
  })

  // A project change after everything was chosen, row by row of the table.
  it.each([
    [
      'same sites and dates come back: site and date stay, periods are refreshed, the period is cleared',
      SITES,
      DATES,
      { siteId: 5, date: '2026-05-02', periodId: null },
      ['sites', 'dates', 'periods'],
    ],
    ['same sites, other dates: the date is cleared', SITES, ['2026-06-01'], { siteId: 5, date: null, periodId: null, periods: [] }, ['sites', 'dates']],
    [
      'other sites: site, date and period are cleared',
      [{ id: 6, name: '海淀' }],
      undefined,
      { siteId: null, date: null, periodId: null, dates: [], periods: [] },
      ['sites'],
    ],
    [
      'equal sites compared by every field: a changed name is another list',
      [{ id: 5, name: '朝阳新中心' }],
      undefined,
      { siteId: null, date: null },
      ['sites'],
    ],
  ] as [string, unknown, unknown, Partial<BookingState>, string[]][])('%s', (_n, sites, dates, expected, kinds) => {
    const events: Ev[] = [...chosenAll, { type: 'pickProject', index: 1 }, { type: 'answer', kind: 'sites', list: sites }]
    // Answered only where the row expects a new dates request. Otherwise run would find the old
    // dates request from chosenAll and answer that one instead.
    if (dates) events.push({ type: 'answer', kind: 'dates', list: dates })
    if (kinds.includes('periods')) events.push({ type: 'answer', kind: 'periods', list: PERIODS })
    // The number of requests chosenAll sends by itself, three, used to cut them off and look only
    // at what the project change caused.
    const before = run(chosenAll).sent.length
    const { s, sent } = run(events)
    expect(s).toMatchObject(expected)
    expect(sent.slice(before).map((r) => r.kind)).toEqual(kinds)
    expect(sent[before]).toEqual({ kind: 'sites', projectId: 2, districtId: 110105 })
    // The refreshed periods are asked for with the new project but with the site and date that
    // were kept.
    if (kinds.includes('periods')) expect(sent.at(-1)).toEqual({ kind: 'periods', projectId: 2, deptId: 5, date: '2026-05-02' })
  })

  it('another district without sites: the toast, and every list and choice below is cleared', () => {
    // Positions [1, 1, 0] are 福田区. Its empty site list is a valid reply, unlike a body that is no
    // list, and so it replaces the old sites and takes the lower choices with it.
    const { s, toasts } = run([...chosenAll, { type: 'confirmArea', positions: [1, 1, 0] }, { type: 'answer', kind: 'sites', list: [] }])
    expect(toasts).toEqual(['该区域没有站点'])
    expect(s).toMatchObject({
      districtId: 440304,
      districtText: '深圳市福田区',
      sites: [],
      siteId: null,
      dates: [],
      date: null,
      periods: [],
      periodId: null,
      periodIndex: -1,
    })
  })

  it('confirming positions without a district clears the sites and all below, asking nothing', () => {
    const before = run(chosenAll).sent.length
    // Positions [2, 0, 0] point at 空省, which has no district to ask sites for; the old sites
    // belong to 朝阳区 and must not stay on offer.
    const { s, sent } = run([...chosenAll, { type: 'confirmArea', positions: [2, 0, 0] }])
    expect(sent.length).toBe(before)
    expect(s).toMatchObject({ districtId: null, districtText: '', sites: [], siteId: null, dates: [], date: null, periods: [], periodId: null })
  })

  it('a new period list always clears the chosen period, an equal date list refreshes the periods', () => {
    const { s, sent } = run([...chosenAll, { type: 'pickSite', index: 0 }, { type: 'pickDate', index: 1 }, { type: 'answer', kind: 'periods', list: PERIODS }])
    expect(sent.at(-1)).toEqual({ kind: 'periods', projectId: 1, deptId: 5, date: '2026-05-03' })
    // The period is cleared although the reply holds the same periods as before: a period chosen
    // for 2 May says nothing about 3 May.
    expect([s.date, s.periodId, s.periodIndex]).toEqual(['2026-05-03', null, -1])
  })

  it('ignores picks on empty lists and of the same item again', () => {
    // The sites and dates are still empty here, so index 0 names nothing. The first project pick
    // is taken but asks for nothing without a district, and the repeat changes nothing.
    const { sent, s } = run([
      ...base,
      { type: 'pickSite', index: 0 },
      { type: 'pickDate', index: 0 },
      { type: 'pickProject', index: 0 },
      { type: 'pickProject', index: 0 },
    ])
    expect(sent).toEqual([])
    expect([s.siteId, s.date, s.projectId]).toEqual([null, null, 1])
  })
})

describe('replies in any order', () => {
  it('a sites reply of an earlier district never replaces the list of the current one', () => {
    let out = run([...base, { type: 'pickProject', index: 0 }, { type: 'confirmArea', positions: [0, 0, 0] }, { type: 'confirmArea', positions: [0, 0, 1] }])
    const requests = out.effects.filter((f) => f.kind === 'request').map((f) => (f as { request: Request }).request)
    // Both sites requests are open at once, first for 朝阳区 and then for 海淀区. They are answered in
    // reverse order below, so the outdated reply comes last.
    const [first, second] = [itemAt(requests, 0), itemAt(requests, 1)]
    let s = step(out.s, { type: 'reply', request: second, list: [{ id: 9, name: '海淀' }] }).state
    const late = step(s, { type: 'reply', request: first, list: SITES })
    expect(late.effects).toEqual([])
    s = late.state
    expect(s.sites).toEqual([{ id: 9, name: '海淀' }])
    // The late reply is ignored as a list but must not leave the form loading either.
    expect(isLoading(s)).toBe(false)
    // A fresh run begins with empty sites, so the steps above have not written into a shared
    // initial state.
    out = run([])
    expect(out.s.sites).toEqual([])
  })

  it('a dates reply that arrives after its site was cleared is dropped', () => {
    const { s: mid, effects } = run([
      ...base,
      { type: 'pickProject', index: 0 },
      { type: 'confirmArea', positions: [0, 0, 0] },
      { type: 'answer', kind: 'sites', list: SITES },
      { type: 'pickSite', index: 0 },
    ])
    const datesReq = itemAt(
      effects.map((f) => (f.kind === 'request' ? f.request : null)).filter((r) => r?.kind === 'dates'),
      0,
    )
    // The site goes away while its dates request is still open; the reply then has no site to
    // belong to, and taking it would offer dates for nothing chosen.
    const cleared = step(mid, { type: 'confirmArea', positions: [2, 0, 0] }).state
    const after = step(cleared, { type: 'reply', request: datesReq, list: DATES }).state
    expect(after.dates).toEqual([])
    expect(isLoading(after)).toBe(false)
  })

  it('a failed or refused request keeps the list and ends the loading', () => {
    // The new date leaves its periods request unanswered as the last effect, so mid is a loading
    // state that still holds the earlier list. The failure and the malformed reply both start from
    // this same mid, independently of each other.
    const { s: mid, effects } = run([...chosenAll, { type: 'pickDate', index: 1 }])
    const req = (effects.at(-1) as { request: Request }).request
    expect(isLoading(mid)).toBe(true)
    const failed = step(mid, { type: 'failed', request: req }).state
    expect(isLoading(failed)).toBe(false)
    expect(failed.periods).toEqual(PERIODS)
    // a body that is no list changes nothing
    const bad = step(mid, { type: 'reply', request: req, list: { detail: 'x' } }).state
    expect(bad.periods).toEqual(PERIODS)
  })
})

describe('the period grid', () => {
  // The third value is the chosen index, and the period itself sits at index 0: 0 means it is
  // chosen, -1 that none is. The look weighs places, enabling and choice, while the text changes
  // only with enable here, so a period with 8 of 8 taken looks full and still reads 可预约.
  it.each([
    ['places left, enabled', { enable: true, reserveNumber: 2, number: 8 }, -1, 'normal', '可预约'],
    ['enabled but every place taken', { enable: true, reserveNumber: 8, number: 8 }, -1, 'full', '可预约'],
    ['over-booked and chosen: full wins', { enable: true, reserveNumber: 9, number: 8 }, 0, 'full', '可预约'],
    ['chosen', { enable: true, reserveNumber: 1, number: 8 }, 0, 'selected', '可预约'],
    ['not enabled', { enable: false, reserveNumber: 0, number: 8 }, -1, 'full', '已约满'],
  ])('%s looks %s and reads %s', (_n, p, chosen, look, text) => {
    expect(periodLook({ id: 1, ...p }, 0, chosen)).toBe(look)
    expect(periodStateText({ id: 1, ...p })).toBe(text)
  })

  it('taps choose a normal period, keep the chosen one and ignore full ones', () => {
    // Each tap starts from the same state with period 0 chosen, so an ignored tap shows as an
    // unchanged index 0.
    const tap = (index: number, from: BookingState) => step(from, { type: 'tapPeriod', index }).state
    const { s } = run(chosenAll)
    expect(tap(0, s).periodIndex).toBe(0)
    expect(tap(1, s).periodIndex).toBe(0)
    expect(tap(2, s).periodIndex).toBe(0)
    // The copies are new objects with equal fields; comparing by identity would call every
    // reloaded list a different one and clear choices that still hold.
    expect(
      sameList(
        PERIODS,
        PERIODS.map((p) => ({ ...p })),
      ),
    ).toBe(true)
  })
})

describe('confirming the booking', () => {
  // The first missing choice is the one named. The slices cut chosenAll short: six events end with
  // the site picked and its dates unanswered, eight with the date picked and its periods
  // unanswered.
  it.each([
    ['nothing chosen', [], '请选择检测项目'],
    ['a project and a district but no site', [...base, { type: 'pickProject', index: 0 }, { type: 'confirmArea', positions: [0, 0, 0] }], '请选择检测地点'],
    ['no date', [...chosenAll.slice(0, 6)], '请选择预约时间'],
    ['no period', [...chosenAll.slice(0, 8)], '请选中预约时间段'],
  ] as [string, Ev[], string][])('%s: %s', (_n, events, text) => {
    expect(confirmBooking(run(events).s)).toEqual({ kind: 'missing', text })
  })

  it('sends the four choices once all are made', () => {
    // The district is not sent: it served to find the site, whose id 5 goes as deptId.
    expect(confirmBooking(run(chosenAll).s)).toEqual({ kind: 'reserve', query: { projectId: 1, deptId: 5, date: '2026-05-02', periodId: 31 } })
  })

  // A refusal is shown when the reply brings a text; an empty detail or an empty body gives
  // 'quiet', as there is nothing to show.
  it.each([
    [200, '', { kind: 'saved' }],
    [409, { detail: '该时间段已约满' }, { kind: 'refused', text: '该时间段已约满' }],
    [409, { detail: '' }, { kind: 'quiet' }],
    [500, '', { kind: 'quiet' }],
  ])('a %s reply with %o is %o', (status, body, outcome) => {
    expect(bookingOutcome(status, body)).toEqual(outcome)
  })
})
