/*
 * Mounts the exercise data screen over a fake chart library and scripted replies, then checks what
 * is drawn and what is asked for next. Training data feeds the charts; a double tap on a bar turns
 * its short axis label back into the service's full period text and asks for the details shown in
 * a dialog. The last block holds replies back to show that the latest chosen period wins, whatever
 * order the answers arrive in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeCharts, type FakeChartLibrary } from '@/components/charts/fake-library'
import { mountScreen, signedIn } from '@/test/harness'
import { currentFakes, scriptedService, type ScriptedService } from '@/test/platform-fakes'

const PATH = '/pages/tabbar/home/exercise-data/exercise-data'
const TRAIN = 'GET /app-cloud/api/wx/getTrainData'
const DETAIL = 'GET /app-cloud/api/wx/getTrainDataDetail'

/**
 * Periods run newest first, and the numbers in center and family line up with time by index. The
 * bracelet part has another shape: one record per day.
 */
const days = {
  oxygen: { time: ['2023年5月12日', '2023年5月11日'], data: { center: [120, 80], family: [60, 0] } },
  muscular: { time: ['2023年5月10日'], data: { center: [90], family: [30] } },
  bracelet: [
    { trainTime: '2023年5月12日', totalCalorie: 210, totalDuration: 35 },
    { trainTime: '2023年5月11日', totalCalorie: 180, totalDuration: 30 },
  ],
}

let charts: FakeChartLibrary
let svc: ScriptedService
// Charts, sign-in and service are renewed before each test and before any mount, so recorded
// requests and drawn charts start empty. The site name answered here feeds the source line at the
// foot of the screen.
beforeEach(() => {
  charts = fakeCharts()
  signedIn()
  svc = scriptedService().on('GET /app-cloud/api/site-names', { statusCode: 200, data: { siteName: '诺维健康朝阳体测中心' } })
})

const drawn = (id: string) => charts.chart(id)?.drawn() as any
/**
 * The name is the label as the axis shows it, such as 5/12, not the service's full date.
 */
const doubleTap = (id: string, name: string, seriesName: string) => {
  charts.chart(id)!.tap({ name, seriesName })
  charts.chart(id)!.tap({ name, seriesName })
}

describe('exercise data screen', () => {
  it('draws the three charts by day and reloads by week', async () => {
    // The week reply carries oxygen alone, which lets the end of the test show what happens to the
    // parts it lacks.
    svc.on(TRAIN, (req) => ({
      statusCode: 200,
      data: req.query.type === 'day' ? days : { oxygen: { time: ['2023年第19周'], data: { center: [500], family: [100] } } },
    }))
    const h = await mountScreen(PATH)
    expect(svc.to(TRAIN)[0]?.query).toEqual({ clientId: '7', type: 'day' })
    // Oxygen is turned to oldest first, and its values must turn with it: center [120, 80] is
    // drawn as [80, 120]. The bracelet chart below keeps the order of the reply.
    expect(drawn('oxygen').xAxis.data).toEqual(['5/11', '5/12'])
    expect(drawn('oxygen').series.map((s: any) => s.data)).toEqual([
      [80, 120],
      [0, 60],
    ])
    expect(drawn('muscular').xAxis.data).toEqual(['5/10'])
    expect(drawn('bracelet').xAxis.data).toEqual(['5/12', '5/11'])
    expect(drawn('bracelet').series.map((s: any) => s.name)).toEqual(['卡路里', '时长'])
    expect(h.text()).toContain('2023年')
    expect(h.text()).toContain('信息来源于：诺维健康朝阳体测中心')

    // Index 1 is the week tab; the screen opens on the day period.
    await h.screen().findAll('.ed-tab')[1]?.trigger('click')
    await h.settle()
    expect(svc.to(TRAIN)[1]?.query.type).toBe('week')
    expect(h.screen().find('.ed-tab--on').text()).toBe('周')
    expect(drawn('oxygen').xAxis.data).toEqual(['第19周'])
    // the parts the week reply lacks keep what they showed
    expect(drawn('muscular').xAxis.data).toEqual(['5/10'])
  })

  it.each([
    ['nothing at all', { statusCode: 200, data: { bracelet: [] } }, ''],
    ['a refusal', { statusCode: 400, data: { detail: '请求参数错误' } }, '请求参数错误'],
  ])('shows the empty state for %s', async (_what, answer, toastText) => {
    svc.on(TRAIN, answer)
    const h = await mountScreen(PATH)
    expect(h.text()).toContain('暂无运动数据')
    // This also holds when no chart was ever created, so it demands just that none is left alive.
    expect(charts.charts.every((c) => c.disposed)).toBe(true)
    expect(currentFakes().ui.toasts.map((t) => t.title)).toEqual(toastText ? [toastText] : [])
  })

  it('shows the bracelet placeholder when no bracelet entry has a period', async () => {
    // The entry has totals but no trainTime, so the list is not empty and still has nothing to
    // place on the axis. The other charts must be drawn regardless.
    svc.on(TRAIN, { statusCode: 200, data: { ...days, bracelet: [{ totalCalorie: 10, totalDuration: 2 }] } })
    const h = await mountScreen(PATH)
    expect(h.text()).toContain('暂无手环数据')
    expect(charts.chart('bracelet')).toBeUndefined()
    expect(drawn('oxygen')).toBeTruthy()
  })
})

describe('detail dialog', () => {
  it('lists the training of a double-tapped home bar', async () => {
    svc
      .on(TRAIN, { statusCode: 200, data: days })
      .on(DETAIL, { statusCode: 200, data: ['5月12日 07:30 开合跳，时长20分钟，消耗152千卡', '5月12日 19:00 深蹲，时长15分钟，消耗87千卡'] })
    const h = await mountScreen(PATH)
    doubleTap('oxygen', '5/12', '家庭')
    await h.settle()
    // The tap supplies just 5/12 and 家庭; the screen finds the full date with its year and sends
    // the series as area home. 中心 is sent as center.
    expect(svc.to(DETAIL).map((r) => r.query)).toEqual([{ clientId: '7', timeType: 'day', time: '2023年5月12日', trainType: 'oxygen', area: 'home' }])
    expect(currentFakes().ui.modals).toHaveLength(1)
    expect(currentFakes().ui.modals[0]).toMatchObject({
      content: '5月12日 07:30 开合跳，时长20分钟，消耗152千卡\n5月12日 19:00 深蹲，时长15分钟，消耗87千卡',
      showCancel: false,
    })
  })

  it('asks again for the later year of a range when the first year has nothing', async () => {
    // The reply spans two years, but the label 第1周 carries no year. The screen tries the earlier
    // year first, although 2023年第1周 is not in the reply, and moves to 2024 when that answer is
    // empty.
    const span = { muscular: { time: ['2024年第1周', '2023年第52周'], data: { center: [1, 2], family: [3, 4] } } }
    svc
      .on(TRAIN, { statusCode: 200, data: span })
      .on(DETAIL, (req) => ({ statusCode: 200, data: req.query.time?.startsWith('2024') ? ['1月2日 08:00 腿举，时长30分钟，消耗168千卡'] : [] }))
    const h = await mountScreen(PATH)
    doubleTap('muscular', '第1周', '中心')
    await h.settle()
    expect(svc.to(DETAIL).map((r) => [r.query.time, r.query.area, r.query.trainType])).toEqual([
      ['2023年第1周', 'center', 'muscular'],
      ['2024年第1周', 'center', 'muscular'],
    ])
    // The empty first answer must not open a dialog of its own, so one modal is expected after two
    // requests.
    expect(currentFakes().ui.modals.map((m) => m.content)).toEqual(['1月2日 08:00 腿举，时长30分钟，消耗168千卡'])
  })

  it.each([
    ['an empty list in a single year', { statusCode: 200, data: [] }],
    ['a refusal', { statusCode: 400, data: { detail: '时间格式错误' } }],
    ['a failed request', { fail: 'request:fail timeout' }],
  ])('shows nothing for %s', async (_what, answer) => {
    // These days all lie in 2023, so an empty answer leaves no later year to try and one request
    // is the limit.
    svc.on(TRAIN, { statusCode: 200, data: days }).on(DETAIL, answer)
    const h = await mountScreen(PATH)
    doubleTap('oxygen', '5/11', '中心')
    await h.settle()
    expect(svc.to(DETAIL)).toHaveLength(1)
    expect(currentFakes().ui.modals).toHaveLength(0)
  })

  it('opens nothing for the bracelet chart', async () => {
    // The scripted detail has content, so the missing request, not an empty answer, is what keeps
    // the dialog closed.
    svc.on(TRAIN, { statusCode: 200, data: days }).on(DETAIL, { statusCode: 200, data: ['x'] })
    const h = await mountScreen(PATH)
    doubleTap('bracelet', '5/12', '卡路里')
    await h.settle()
    expect(svc.to(DETAIL)).toHaveLength(0)
  })
})

describe('replies in any order', () => {
  const weeks = { oxygen: { time: ['2023年第19周', '2023年第18周'], data: { center: [500, 300], family: [100, 50] } } }

  /** The train-data request of each period is held until the test answers it. */
  function heldTrainData() {
    // Resolvers are kept by period, so a test can answer day and week in whichever order it likes.
    // Answering a period before its request was made would throw, and a repeated request for one
    // period would replace the earlier resolver.
    const held = new Map<string, (a: { statusCode: number; data: unknown }) => void>()
    svc.on(TRAIN, (req) => new Promise((answer) => held.set(req.query.type ?? '', answer)))
    return (type: string, data: unknown) => held.get(type)!({ statusCode: 200, data })
  }

  it.each<[string, ('day' | 'week')[]]>([
    ['the late day reply after the week reply', ['week', 'day']],
    ['the day reply before the week reply', ['day', 'week']],
  ])('only the latest choice draws: %s', async (_name, order) => {
    const answer = heldTrainData()
    // Mounting sends the day request, which stays open while the tab click sends the week request.
    const h = await mountScreen(PATH)
    await h.screen().findAll('.ed-tab')[1]?.trigger('click')
    await h.settle()
    for (const type of order) {
      answer(type, type === 'day' ? days : weeks)
      await h.settle()
    }
    expect(h.screen().find('.ed-tab--on').text()).toBe('周')
    // With the week reply first, the late day reply must be dropped, or the axis would go back to
    // 5/11 and 5/12 under the week tab.
    expect(drawn('oxygen').xAxis.data).toEqual(['第18周', '第19周'])

    // a double tap asks for the period that is drawn, with its own text
    svc.on(DETAIL, { statusCode: 200, data: ['第19周 跑步，时长20分钟，消耗152千卡'] })
    doubleTap('oxygen', '第19周', '中心')
    await h.settle()
    expect(svc.to(DETAIL).map((r) => [r.query.timeType, r.query.time])).toEqual([['week', '2023年第19周']])
  })

  it('while the week reply is on its way, a double tap on the day bars still drawn asks for that day', async () => {
    const answer = heldTrainData()
    const h = await mountScreen(PATH)
    // The day bars have to be drawn before the switch, so that there is something to tap while the
    // week request is still open.
    answer('day', days)
    await h.settle()
    await h.screen().findAll('.ed-tab')[1]?.trigger('click')
    await h.settle()
    svc.on(DETAIL, { statusCode: 200, data: [] })
    doubleTap('oxygen', '5/12', '家庭')
    await h.settle()
    // The week tab is already chosen, yet the query takes its period from the bars on screen.
    // Pairing timeType week with a day's text would ask for a period that does not match.
    expect(svc.to(DETAIL).map((r) => [r.query.timeType, r.query.time])).toEqual([['day', '2023年5月12日']])
  })
})
