/*
 * Exercises the four result routes through injected requests, with a fresh app for each test.
 * Three seeded members stand for three situations: a full history, a partial set and no results at
 * all. Many expected figures are the seed's own, so a change to the demo data has to be matched
 * here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app'
import { HISTORY_SHOWN } from '../db/results-repo'
import { signInAs, freshApp, memberId, sqlRows } from '../test-support'

let app: App
beforeEach(async () => (app = await freshApp()))
afterEach(() => app.close())

/**
 * Signs in anew on each call, so one test can switch between members by name alone.
 */
const get = async (url: string, who = '张伟') => app.inject({ method: 'GET', url, headers: await signInAs(app, who) })

describe('results routes', () => {
  it.each(['getBodyInfo', 'getSwiperinfo', 'getHeartInfo', 'getStrengthInfo'])('%s needs a sign-in and refuses another member', async (name) => {
    const url = `/app-cloud/api/wx/${name}`
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401)
    // Uses the id of a member who exists, so the 403 is about ownership and not about an unknown
    // id.
    const other = await memberId(app, '李娜')
    expect((await get(`${url}?clientId=${other}`)).statusCode).toBe(403)
    expect((await get(`${url}?clientId=${await memberId(app, '张伟')}`)).statusCode).toBe(200)
    expect((await get(`${url}?clientId=abc`)).statusCode).toBe(400)
  })

  it('gives 张伟 rich history: monthly body fat across two years, oldest first, as the home chart draws it', async () => {
    const body = (await get('/app-cloud/api/wx/getSwiperinfo')).json()
    expect(Object.keys(body).sort()).toEqual(
      ['bodyPbf', 'clientBloodFat', 'clientBloodPressure', 'clientBloodSugar', 'muscularScore', 'oxygenScore', 'trainTotalTime'].sort(),
    )
    const pbf = body.bodyPbf as { check_date: string; 体脂率: number }[]
    // the chart draws the latest ten and names the years from the first: those are sent, however long the list
    const all = await sqlRows<{ taken_at: string }>(
      app.ctx.db,
      "SELECT taken_at FROM history_entries WHERE client_id = ? AND list_key = 'bodyPbf' ORDER BY taken_at, id",
      await memberId(app, '张伟'),
    )
    // At least two more entries than HISTORY_SHOWN are needed for the next check to mean anything.
    // With a limit of 10, 11 rows would be sent whole as the first plus the latest ten; only from
    // 12 on is something left out.
    expect(all.length).toBeGreaterThan(HISTORY_SHOWN + 1)
    expect(pbf.map((e) => e.check_date)).toEqual([all[0], ...all.slice(-HISTORY_SHOWN)].map((r) => r?.taken_at))
    expect(new Set(pbf.map((e) => e.check_date.slice(0, 4))).size).toBeGreaterThanOrEqual(2)
    // Sorting as text matches time order because the dates start with the year and have
    // fixed-width parts.
    expect([...pbf].map((e) => e.check_date).sort()).toEqual(pbf.map((e) => e.check_date))
    expect(body.oxygenScore[0]).toEqual({ created_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), 评分: expect.any(Number) })
    // The keys are not sorted here, unlike the top-level ones above, so their order is part of
    // what is checked.
    expect(Object.keys(body.clientBloodFat[0])).toEqual(['check_date', '低密度脂蛋白', '高密度脂蛋白', '总胆固醇', '甘油三酯'])
    expect(body.trainTotalTime.totalTrainTime).toEqual([
      { type: '有氧', '卡路里(十千卡)': 18.6, '训练时长(分钟)': 145 },
      { type: '力量', '卡路里(十千卡)': 9.2, '训练时长(分钟)': 70 },
    ])
  })

  it('keeps 张伟 consistent: the latest body fat equals the body composition', async () => {
    const swiper = (await get('/app-cloud/api/wx/getSwiperinfo')).json()
    const { bodyComposition } = (await get('/app-cloud/api/wx/getBodyInfo')).json()
    // The list runs oldest first, so its last entry is the latest reading.
    expect(bodyComposition.pbf).toBe(swiper.bodyPbf.at(-1).体脂率)
    expect(bodyComposition).toMatchObject({ shape: 5, wei: 70.5, minwei: expect.any(Number), maxwei: expect.any(Number) })
    const strength = (await get('/app-cloud/api/wx/getStrengthInfo')).json()
    expect(strength.strength).toHaveLength(3)
    expect(strength.strength[0]).toEqual({ trainPart: '上肢', deviceName: '坐姿推胸训练器', power: '35kg', num: 12 })
    const heart = (await get('/app-cloud/api/wx/getHeartInfo')).json()
    expect(heart.cardiopulmonary).toMatchObject({ testMethod: 'EIGHT_CLASS_POWER_CAR', avgHeart1: 118, avgHeart2: 146 })
  })

  it('gives 李娜 a partial set with one list kept but empty', async () => {
    const body = (await get('/app-cloud/api/wx/getSwiperinfo', '李娜')).json()
    // A list that is kept but has no entries arrives as [], whereas one the member does not have
    // leaves its key out, as the next line shows.
    expect(body.clientBloodPressure).toEqual([])
    expect(body.muscularScore).toBeUndefined()
    expect(body.bodyPbf.length).toBeGreaterThan(0)
    expect((await get('/app-cloud/api/wx/getStrengthInfo', '李娜')).json()).toEqual({})
  })

  it('gives 王芳 nothing', async () => {
    for (const name of ['getBodyInfo', 'getSwiperinfo', 'getHeartInfo', 'getStrengthInfo']) {
      // No results means an empty object, not a 404 or a set of empty lists.
      expect((await get(`/app-cloud/api/wx/${name}`, '王芳')).json()).toEqual({})
    }
  })
})
