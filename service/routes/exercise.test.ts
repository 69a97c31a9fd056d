/*
 * Checks the training totals, the session lists behind them, and how workouts reported by the
 * timer enter both. Tests write rows straight into the database with history, or post them as the
 * timer does, and then read them back through get as a signed-in member. The app is rebuilt before
 * each test, so totals come only from the rows that test adds plus whatever the member was seeded
 * with. Periods travel as Chinese labels: the ones the totals return are the form the detail query
 * takes as its time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app'
import { addBraceletSession, addTraining, type TrainingRow } from '../db/exercise-repo'
import { signInAs, freshApp, memberId } from '../test-support'

// 王芳 has no training of her own, so each test gives her a small history.
let app: App
beforeEach(async () => {
  app = await freshApp()
})
afterEach(() => app.close())

/**
 * Sessions last 1800 seconds, which the detail texts show as 30分钟.
 */
const t = (trainType: TrainingRow['trainType'], area: TrainingRow['area'], startTime: string, calorie: number, sportName = '椭圆机'): TrainingRow => ({
  trainType,
  area,
  sportName,
  startTime,
  durationS: 1800,
  calorie,
})

/**
 * Rows are added for 王芳 only, so a request made as someone else does not see them.
 */
async function history(rows: TrainingRow[], bracelet: { startTime: string; durationMin: number; calorie: number }[] = []) {
  const id = await memberId(app, '王芳')
  for (const r of rows) await addTraining(app.ctx.db, id, r)
  for (const b of bracelet) await addBraceletSession(app.ctx.db, id, b)
}

const get = async (url: string, who = '王芳') => {
  const r = await app.inject({ url, headers: await signInAs(app, who) })
  return { status: r.statusCode, body: r.json() }
}

/**
 * The dates straddle a new year on purpose. 31 December 2020 and Sunday 3 January 2021 share ISO
 * week 53 of 2020, while Monday 4 January opens week 1 of 2021.
 */
const FIXTURE = [
  t('oxygen', 'center', '2020-12-31 08:00:00', 100),
  t('oxygen', 'home', '2020-12-31 19:00:00', 50.25),
  t('oxygen', 'center', '2021-01-03 08:00:00', 80),
  t('oxygen', 'home', '2021-01-04 08:00:00', 30),
  t('muscular', 'center', '2021-01-05 08:00:00', 60, '腿举'),
]

describe('GET /app-cloud/api/wx/getTrainData', () => {
  // Columns are the labels, then the center and home totals, the latter named family in the reply.
  // For week 53 the center gives 100 + 80 = 180 and home 50.25, rounded to 50.3. By month the same
  // 80 moves to January, leaving 100 in December. A period with training in one place shows 0 for
  // the other.
  it.each([
    ['day', ['2021年1月4日', '2021年1月3日', '2020年12月31日'], [0, 80, 100], [30, 0, 50.3]],
    ['week', ['2021年第1周', '2020年第53周'], [0, 180], [30, 50.3]],
    ['month', ['2021年1月', '2020年12月'], [80, 100], [30, 50.3]],
  ])('totals aerobic training per %s, newest first', async (type, time, center, family) => {
    await history(FIXTURE)
    const { status, body } = await get(`/app-cloud/api/wx/getTrainData?type=${type}`)
    expect(status).toBe(200)
    expect(body.oxygen).toEqual({ time, data: { center, family } })
    expect(body.muscular.data).toEqual({ center: [60], family: [0] })
  })

  // Nine days, 10 to 18 May, burn 1 to 9 in turn. Keeping the latest seven drops the 10th and
  // 11th, so the values run from 9 down to 3.
  it('sends the seven latest periods only', async () => {
    await history(Array.from({ length: 9 }, (_, i) => t('oxygen', 'home', `2023-05-${String(10 + i).padStart(2, '0')} 08:00:00`, i + 1)))
    const { body } = await get('/app-cloud/api/wx/getTrainData?type=day')
    expect(body.oxygen.time).toEqual(['2023年5月18日', '2023年5月17日', '2023年5月16日', '2023年5月15日', '2023年5月14日', '2023年5月13日', '2023年5月12日'])
    expect(body.oxygen.data.family).toEqual([9, 8, 7, 6, 5, 4, 3])
  })

  it('totals bracelet sessions with their minutes, and leaves out kinds without training', async () => {
    await history(
      [],
      [
        { startTime: '2023-05-12 18:30:00', durationMin: 30, calorie: 200 },
        { startTime: '2023-05-12 20:00:00', durationMin: 15, calorie: 90.5 },
        { startTime: '2023-05-01 18:30:00', durationMin: 40, calorie: 260 },
      ],
    )
    const { body } = await get('/app-cloud/api/wx/getTrainData?type=month')
    // Calories are 200 + 90.5 + 260 = 550.5 and minutes 30 + 15 + 40 = 85. Comparing the whole
    // body also proves that the oxygen and muscular keys are absent, not merely empty.
    expect(body).toEqual({ bracelet: [{ trainTime: '2023年5月', totalCalorie: 550.5, totalDuration: 85 }] })
    // By day, the two sessions of 12 May fold into one entry.
    expect((await get('/app-cloud/api/wx/getTrainData?type=day')).body.bracelet.map((b: { trainTime: string }) => b.trainTime)).toEqual([
      '2023年5月12日',
      '2023年5月1日',
    ])
  })

  it('answers a member without training with an empty bracelet list only', async () => {
    expect((await get('/app-cloud/api/wx/getTrainData?type=week')).body).toEqual({ bracelet: [] })
  })

  // Seven weeks is the cap on periods, so his seeded aerobic training has to reach at least that
  // many weeks.
  it('shows 张伟 his seeded history', async () => {
    const { body } = await get('/app-cloud/api/wx/getTrainData?type=week', '张伟')
    expect(body.oxygen.time).toHaveLength(7)
    expect(body.muscular.time.length).toBeGreaterThan(0)
    expect(body.bracelet.length).toBeGreaterThan(0)
  })

  // The cases are a missing type, an unknown one, and day followed by an encoded quote, which must
  // not pass as day.
  it.each(['', 'type=year', 'type=day%27'])('refuses the query "%s"', async (q) => {
    const r = await get(`/app-cloud/api/wx/getTrainData?${q}`)
    expect(r.status).toBe(400)
    expect(r.body.detail).toBeTruthy()
  })
})

describe('GET /app-cloud/api/wx/getTrainDataDetail', () => {
  const detail = (q: string) => get(`/app-cloud/api/wx/getTrainDataDetail?${q}`)

  it('lists the period’s sessions of one kind and place, earliest first', async () => {
    await history(FIXTURE)
    // The week crosses the year, so order has to follow the full date: by month and day alone, 3
    // January would come before 31 December. The home session of 31 December is left out by
    // area=center.
    const week = await detail(`timeType=week&time=${encodeURIComponent('2020年第53周')}&trainType=oxygen&area=center`)
    expect(week).toEqual({ status: 200, body: ['12月31日 08:00 椭圆机，时长30分钟，消耗100千卡', '1月3日 08:00 椭圆机，时长30分钟，消耗80千卡'] })
    const day = await detail(`timeType=day&time=${encodeURIComponent('2020年12月31日')}&trainType=oxygen&area=home`)
    expect(day.body).toEqual(['12月31日 19:00 椭圆机，时长30分钟，消耗50.3千卡'])
    // The only muscular session took place at the center, so a valid query without matches gives
    // 200 and an empty list, not an error.
    const none = await detail(`timeType=month&time=${encodeURIComponent('2021年1月')}&trainType=muscular&area=home`)
    expect(none).toEqual({ status: 200, body: [] })
  })

  // Each query breaks one rule: a day that does not exist, a week label under timeType=day, an
  // unknown trainType, an unknown area, and no time at all.
  it.each([
    'timeType=day&time=' + encodeURIComponent('2023年2月30日') + '&trainType=oxygen&area=home',
    'timeType=day&time=' + encodeURIComponent('2023年第5周') + '&trainType=oxygen&area=home',
    'timeType=week&time=' + encodeURIComponent('2023年第5周') + '&trainType=cardio&area=home',
    'timeType=week&time=' + encodeURIComponent('2023年第5周') + '&trainType=oxygen&area=park',
    'timeType=week&trainType=oxygen&area=home',
  ])('refuses %s', async (q) => {
    const r = await detail(q)
    expect(r.status).toBe(400)
    expect(r.body.detail).toBeTruthy()
  })

  // The other parameters are valid, so the 403 comes from the clientId.
  it('refuses another member’s client id', async () => {
    const r = await detail(`clientId=${await memberId(app, '张伟')}&timeType=month&time=${encodeURIComponent('2021年1月')}&trainType=oxygen&area=home`)
    expect(r.status).toBe(403)
  })
})

describe('workouts reported by the timer', () => {
  // The first two reports share a startTime and so count as one workout: the later one replaces
  // the earlier, giving 80.5 and not 120.5. The third starts at 19:00 and its STRENGTH type lands
  // under muscular.
  it('count as home training, their last report of each workout only', async () => {
    const h = await signInAs(app, '王芳')
    const workout = async (times: number, cal: number, sportType = 'OXYGEN', startTime = '2023-05-12T07:30:00') =>
      app.inject({
        method: 'POST',
        url: '/app-cloud/api/wx/sport-time-grands',
        headers: h,
        payload: { client: { id: await memberId(app, '王芳') }, times, cal, sportName: '开合跳', startTime, sportType },
      })
    // The awaits inside the array run one after another, which fixes the report of 1200 seconds as
    // the last for its workout. Sending them in parallel would leave that open.
    for (const r of [await workout(600, 40), await workout(1200, 80.5), await workout(900, 20, 'STRENGTH', '2023-05-12T19:00:00')])
      expect(r.statusCode).toBe(200)
    // A center session on the same day shows that timer workouts go to family and leave the center
    // total at 100.
    await history([t('oxygen', 'center', '2023-05-12 10:00:00', 100)])

    const { body } = await get('/app-cloud/api/wx/getTrainData?type=day')
    expect(body.oxygen).toEqual({ time: ['2023年5月12日'], data: { center: [100], family: [80.5] } })
    expect(body.muscular).toEqual({ time: ['2023年5月12日'], data: { center: [0], family: [20] } })
    const detail = await get(`/app-cloud/api/wx/getTrainDataDetail?timeType=day&time=${encodeURIComponent('2023年5月12日')}&trainType=oxygen&area=home`)
    // The 1200 seconds of the last report give 20 minutes, and the list holds a single line for
    // both reports.
    expect(detail.body).toEqual(['5月12日 07:30 开合跳，时长20分钟，消耗80.5千卡'])
  })
})
