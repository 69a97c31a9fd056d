/*
 * Exercises the two fitness routes over HTTP against the data a fresh app starts with; no test
 * here writes anything. The app is rebuilt for each test, and `get` signs the chosen member in
 * before each request. The expected figures therefore depend on that starting data: 张伟 has four
 * tests, 李娜 has at least one, and 王芳 has none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app'
import { signInAs, freshApp } from '../test-support'

let app: App
beforeEach(async () => {
  app = await freshApp()
})
afterEach(() => app.close())

/**
 * Parses the body as JSON whatever the status, so refusals have to answer in JSON too.
 */
const get = async (url: string, who = '张伟') => {
  const r = await app.inject({ url, headers: await signInAs(app, who) })
  return { status: r.statusCode, body: r.json() }
}

describe('GET /app-cloud/api/wx/getNpInfo', () => {
  it('gives the latest test of a man with the items in the order his site lists them', async () => {
    const { status, body } = await get('/app-cloud/api/wx/getNpInfo')
    expect(status).toBe(200)
    // Item values and their scores share one object. Dropping the keys that end in Score
    // (`bmiScore`, `flexScore`, `totalScore`) leaves the items, and since object keys keep their
    // order, the comparison checks the sequence as well.
    const items = Object.keys(body.nationalPhysique).filter((k) => !k.endsWith('Score'))
    expect(items).toEqual(['vitalCapacity', 'bmi', 'grip', 'reaction', 'balance', 'pushUp', 'verticalJump', 'stepIndex', 'flexibility'])
    expect(body.nationalPhysique).toMatchObject({ totalScore: 86, bmi: 23, bmiScore: 80, flexibility: 9.5, flexScore: 74 })
    expect(body.totalScoreRank).toMatchObject({ no: 128, sitUpSco: 0, pushUpSco: 82, flexSco: 70 })
    expect(body.npAvg).toMatchObject({ bmiEval: 71, flexEval: 65, vitalCapacityEval: 70 })
    // Dates written year first sort correctly as text. The right-hand side is a copy because
    // `sort` works in place and would otherwise reorder the very list under test. Oldest first
    // means index 3 is the latest test, with the same bmi of 23 as above.
    expect(body.testInfo.map((t: { check_date: string }) => t.check_date)).toEqual([...body.testInfo.map((t: { check_date: string }) => t.check_date)].sort())
    expect(body.testInfo).toHaveLength(4)
    expect(body.testInfo[3]).toMatchObject({ bmi: 23, pushUp: 28 })
    expect(body.minAndMax).toContainEqual({ type: 'grip', min: 25, max: 50 })
    expect(body.siteName).toBe('诺维健康朝阳体测中心')
  })

  it('gives a woman her sit-ups, and a member without a test an empty record', async () => {
    const liNa = await get('/app-cloud/api/wx/getNpInfo', '李娜')
    expect(liNa.body.nationalPhysique.sitUp).toBe(27)
    expect(liNa.body.nationalPhysique).not.toHaveProperty('pushUp')
    expect(liNa.body.siteName).toBe('诺维健康海淀体测中心')
    // Having no test is not an error: the reply is 200 with an empty object.
    expect(await get('/app-cloud/api/wx/getNpInfo', '王芳')).toEqual({ status: 200, body: {} })
  })
})

describe('GET /app-cloud/api/wx/get-np-reports', () => {
  it('pages the tests newest first and filters by date', async () => {
    // Four tests at three a page give pages of 3 and 1, while `total` stays at 4 because it counts
    // the matches and not the page.
    const all = await get('/app-cloud/api/wx/get-np-reports?pageSize=3&pageNum=1')
    expect(all.body.total).toBe(4)
    expect(all.body.list).toHaveLength(3)
    expect(all.body.list[0]).toMatchObject({ totalScore: 86, cityRank: 128, siteName: '诺维健康朝阳体测中心' })
    expect(all.body.list[0].items[0]).toMatchObject({ key: 'vitalCapacity', title: '肺活量', value: 4150, score: 83, cityAverage: 70 })
    const second = await get('/app-cloud/api/wx/get-np-reports?pageSize=3&pageNum=2')
    expect(second.body.list).toHaveLength(1)

    const date = all.body.list[1].checkDate
    const one = await get(`/app-cloud/api/wx/get-np-reports?date=${date}&pageSize=10&pageNum=1`)
    expect(one.body.list.map((r: { checkDate: string }) => r.checkDate)).toEqual([date])
    // An empty date filters nothing, just as if it were left out.
    expect((await get('/app-cloud/api/wx/get-np-reports?date=&pageSize=10&pageNum=1')).body.total).toBe(4)
  })

  // A date in another notation, a date with text after it, two numbers below their minimum and one
  // that is no number.
  it.each(['date=12%2F05%2F2023', "date=2023-05-12'%20OR%201=1", 'pageSize=0', 'pageNum=-1', 'pageSize=abc'])('refuses %s with a detail', async (q) => {
    const r = await get(`/app-cloud/api/wx/get-np-reports?${q}`)
    expect(r.status).toBe(400)
    expect(r.body.detail).toBeTruthy()
  })

  // The list answers 200 with a total of 0, unlike a refusal.
  it('never shows another member’s tests', async () => {
    expect((await get('/app-cloud/api/wx/get-np-reports', '王芳')).body).toMatchObject({ total: 0, list: [] })
  })
})
