/*
 * Runs each flow of member actions against each outcome of one held request. The home tab is
 * mounted first, the flow's screen is pushed above it and acted on until its request is waiting,
 * then the flow leaves and the outcome is released. Paths, toasts and dialogs are counted after
 * leaving and compared after the release, so messages shown earlier do not matter. A flow brings
 * its own routes, actions and way of leaving, while the test body is shared.
 */
import { describe, expect, it } from 'vitest'
import { Picker } from 'vant'
import { fakeCharts } from '@/components/charts/fake-library'
import { back, push } from '@/platform/navigation'
import { mountScreen, signedIn, waitForScreen, type Harness } from '../harness'
import { currentFakes, heldAnswer, scriptedService, type ScriptedAnswer, type ScriptedService } from '../platform-fakes'

// The member acts on a screen, leaves it while the reply is on its way, and
// goes on elsewhere: whatever the reply (a success, a refusal, no reply, a
// 401), nothing happens on the screens left. No toast, no dialog, no loading
// indicator, no navigation.

const HOME = 'pages/tabbar/home/index/home'
const DEVICES = '/pages/tabbar/mine/device-list/device-list'
const API = '/app-cloud/api/reserve-histories'

interface Flow {
  /** the route whose reply is held */
  held: string
  /** the other routes and their answers */
  routes: Record<string, ScriptedAnswer>
  open: string
  /** acts on the screen until the held request is sent */
  act(h: Harness, svc: ScriptedService): Promise<void>
  /** leaves the screen; the visible paths after leaving */
  leave(h: Harness): Promise<void>
}

const tapSel = async (h: Harness, sel: string) => {
  await h.screen().find(sel).trigger('click')
  await h.settle()
}

/**
 * Opens the row's picker and emits Vant's confirm event on it directly, with one index per column
 * and no scrolling. The indexes also stand in for the selected values and the options are empty,
 * so the screen has to find its choice by index: [0, 0, 0] on the area tree below leads through
 * 北京市 and 北京市 to 朝阳区, id 110105.
 */
async function pick(h: Harness, row: string, indexes: number[]) {
  await tapSel(h, `[data-row="${row}"]`)
  h.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: indexes, selectedValues: indexes, selectedOptions: [] })
  await h.settle()
}

/**
 * Ends with a different screen on top, so the late reply is also tested against one opened after
 * the leaving.
 */
const backThenDevices = async (h: Harness) => {
  back()
  await h.settle()
  push(DEVICES)
  await h.settle()
  await waitForScreen(h)
}
const backHome = async (h: Harness) => {
  back()
  await h.settle()
}

/**
 * Shared by both booking flows. Each flow's held route is listed here as well; the test registers
 * the held answer last, so that one takes the place of the plain one.
 */
const BOOKING_ROUTES: Record<string, ScriptedAnswer> = {
  [`GET ${API}/get-reserve-project`]: { data: [{ id: 1, name: '国民体质测试' }] },
  'GET /app-cloud/api/area/tree': { data: [{ id: 1, name: '北京市', _children: [{ id: 2, name: '北京市', _children: [{ id: 110105, name: '朝阳区' }] }] }] },
  [`GET ${API}/get-reserve-deploysite`]: { data: [{ id: 5, name: '朝阳体测中心' }] },
  [`GET ${API}/get-reserve-date`]: { data: ['2026-05-02', '2026-05-03'] },
  [`GET ${API}/get-reserve-period`]: { data: [{ id: 31, name: '08:30-09:30', enable: true, reserveNumber: 2, number: 8 }] },
  [`GET ${API}/reserve`]: { data: { id: 99 } },
}

const flows: [string, Flow][] = [
  [
    'the questionnaire submitted, then back and 智能设备 opened',
    {
      held: 'PUT /app-cloud/api/wx/saveAnswers',
      routes: {
        'GET /app-cloud/api/wx/getReserveQuestionDatas': {
          data: { reserveQuestionData: [{ id: 11, content: '是否吸烟？', questionType: 1, answer1: '从不', answer2: '偶尔' }] },
        },
      },
      open: '/pages/tabbar/mine/questionnaire-survey/detail/detail',
      async act(h) {
        await tapSel(h, '.survey__answer[data-answer="1"]')
        await tapSel(h, '.survey__main')
      },
      leave: backThenDevices,
    },
  ],
  [
    'a booking sent, then back',
    {
      held: `GET ${API}/reserve`,
      routes: BOOKING_ROUTES,
      open: '/pages/tabbar/mine/my-reservation/edit/edit',
      // Each pick settles before the next, giving the lists that depend on it time to arrive.
      // Index 1 chooses the second date, 2026-05-03, and the cell tapped is the single period,
      // 08:30-09:30.
      async act(h) {
        await pick(h, 'project', [0])
        await pick(h, 'area', [0, 0, 0])
        await pick(h, 'site', [0])
        await pick(h, 'date', [1])
        await tapSel(h, '.booking__cell')
        await tapSel(h, '.booking__confirm')
      },
      leave: backHome,
    },
  ],
  [
    'the sites of an area asked for, then back',
    {
      held: `GET ${API}/get-reserve-deploysite`,
      routes: BOOKING_ROUTES,
      open: '/pages/tabbar/mine/my-reservation/edit/edit',
      // Stops at the area, since choosing it is what sends the held request for sites.
      async act(h) {
        await pick(h, 'project', [0])
        await pick(h, 'area', [0, 0, 0])
      },
      leave: backHome,
    },
  ],
  [
    'a double tap on a training bar, then back',
    {
      held: 'GET /app-cloud/api/wx/getTrainDataDetail',
      routes: {
        'GET /app-cloud/api/wx/getTrainData': {
          data: { oxygen: { time: ['2023年5月12日'], data: { center: [120], family: [60] } }, muscular: { time: [], data: {} }, bracelet: [] },
        },
      },
      open: '/pages/tabbar/home/exercise-data/exercise-data',
      // Both taps come before any settle, as in a quick double tap, and the test's length check
      // accepts exactly one detail request for the pair.
      async act(h) {
        const chart = charts().chart('oxygen')!
        chart.tap({ name: '5/12', seriesName: '家庭' })
        chart.tap({ name: '5/12', seriesName: '家庭' })
        await h.settle()
      },
      leave: backHome,
    },
  ],
]

/**
 * The success body is a list of training lines, yet it is released to the other flows too: the
 * reply's content must not matter once the screen is gone.
 */
const outcomes: [string, ScriptedAnswer][] = [
  ['a success', { statusCode: 200, data: ['5月12日 07:30 开合跳，时长20分钟，消耗152千卡'] }],
  ['a refusal', { statusCode: 500, data: { detail: 'internal error' } }],
  ['no reply', { fail: 'request:fail timeout' }],
  ['a 401', { statusCode: 401, data: { detail: 'token expired' } }],
]

let installedCharts: ReturnType<typeof fakeCharts> | undefined
/**
 * Returns the library the running test installed, so a flow taps the very charts its screen drew;
 * a new one is made only if none is there yet.
 */
const charts = () => (installedCharts ??= fakeCharts())

describe.each(flows)('%s', (_name, flow) => {
  it.each(outcomes)('with %s on its way: nothing happens on the screens left', async (_outcome, late) => {
    installedCharts = fakeCharts()
    signedIn({ id: 7 })
    const svc = scriptedService()
    for (const [route, answer] of Object.entries(flow.routes)) svc.on(route, answer)
    const hold = heldAnswer()
    // Registered after the flow's routes so that it wins where both name the same route.
    svc.on(flow.held, hold.answer)
    const h = await mountScreen('/' + HOME)
    push(flow.open)
    await h.settle()
    await waitForScreen(h)
    await flow.act(h, svc)
    // Without exactly one request waiting, the release below would prove nothing; the route is the
    // message shown on failure.
    expect(svc.to(flow.held), flow.held).toHaveLength(1)

    await flow.leave(h)
    const ui = currentFakes().ui
    const paths = h.paths()
    const toasts = ui.toasts.length
    const modals = ui.modals.length
    // the screen's loading indicator went with it
    expect(ui.loading).toBe(null)

    // ScriptedAnswer also allows a function, which release does not take. The outcomes above are
    // all plain records, so the cast only drops that member of the union.
    hold.release(late as Exclude<ScriptedAnswer, (r: never) => unknown>)
    await h.settle()
    // Lets zero-delay timers started by the late reply run, so a toast or navigation put off by
    // one turn is still seen.
    await new Promise((r) => setTimeout(r, 0))
    await h.settle()
    expect(h.paths()).toEqual(paths)
    expect(ui.toasts.slice(toasts).map((t) => t.title)).toEqual([])
    expect(ui.modals.slice(modals)).toEqual([])
    expect(ui.loading).toBe(null)
  })
})
