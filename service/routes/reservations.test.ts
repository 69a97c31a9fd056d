/*
 * Exercises the booking routes from the project, area and site lists through open days and periods
 * to booking, listing and cancelling. Each test gets its own app, because many of them write
 * bookings and rely on the starting data being intact. The helpers look up ids by name and return
 * replies or parsed lists, and the tests pass these on: a day from `dates` and an id from
 * `periodId` go into `reserve`, and `periods` then shows the places taken. 张伟 is the member unless
 * another is named.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app'
import { SCREENING_GROUP, saveAnswerSet } from '../db/questionnaire-repo'
import { addDays } from '../db/reservations-repo'
import { localDay } from '../dates'
import { signInAs, freshApp, memberId, sqlRow, sqlRows } from '../test-support'
import { itemAt } from '../lists'

let app: App
beforeEach(async () => {
  app = await freshApp()
})
afterEach(() => app.close())

const API = '/app-cloud/api/reserve-histories'
const get = async (url: string, who = '张伟') => app.inject({ method: 'GET', url, headers: await signInAs(app, who) })
/**
 * A function rather than a constant, since `app` is replaced before every test and a saved handle
 * would point at a closed one.
 */
const db = () => app.ctx.db

const siteId = async (name: string) => ((await sqlRow(db(), 'SELECT id FROM sites WHERE name = ?', name)) as { id: number }).id
const periodId = async (site: number, name: string) =>
  ((await sqlRow(db(), 'SELECT id FROM reserve_periods WHERE site_id = ? AND name = ?', site, name)) as { id: number }).id
const NP = 1
/**
 * Looked up on each call for the same reason: the id belongs to the current test's database.
 */
const MAIN = () => siteId('诺维健康朝阳体测中心')

async function dates(site?: number, project = NP): Promise<string[]> {
  site ??= await MAIN()
  return (await get(`${API}/get-reserve-date?projectId=${project}&deptId=${site}`)).json()
}
async function periods(date: string, site?: number) {
  site ??= await MAIN()
  return (await get(`${API}/get-reserve-period?projectId=${NP}&deptId=${site}&date=${date}`)).json() as {
    id: number
    name: string
    enable: boolean
    reserveNumber: number
    number: number
  }[]
}
/**
 * Booking is a GET request in this API, though it writes. Headers are passed in ready-made so that
 * a caller can sign several members in beforehand and then start their bookings together.
 */
const reserve = async (date: string, period: number, headers: Record<string, string>, site?: number, project = NP) =>
  app.inject({ method: 'GET', url: `${API}/reserve?projectId=${project}&deptId=${site ?? (await MAIN())}&date=${date}&periodId=${period}`, headers })

/** A further member who has answered the screening questionnaire. */
async function extraMember(i: number): Promise<Record<string, string>> {
  // `i` becomes the last digit of the phone number, so it should be a single digit and differ
  // between members of one test.
  const { id } = await db()
    .insertInto('clients')
    .values({ phone: `1390000000${i}`, name: `测试${i}`, sex: 'MALE', password_hash: 'x' })
    .returning('id')
    .executeTakeFirstOrThrow()
  // This writes straight to the repository with an empty list, which the saveAnswers route would
  // refuse as incomplete. The race below expects the losers to hear that the period is full, not
  // that the questionnaire is missing.
  await saveAnswerSet(db(), id, SCREENING_GROUP, [])
  return signInAs(app, id)
}

describe('the booking cascade lists', () => {
  it('offers the projects, a three-level area tree and the sites of a district by project', async () => {
    expect((await get(`${API}/get-reserve-project`)).json().map((p: { code: string }) => p.code)).toEqual(['NP_TEST', 'HEALTH_TEST'])
    const tree = (await get('/app-cloud/api/area/tree')).json()
    expect(tree[0].name).toBe('北京市')
    expect(tree[0]._children[0]._children.map((d: { name: string }) => d.name)).toContain('朝阳区')
    // The first district must give exactly the main site and the second none, which shows that the
    // district really filters.
    const sites = (await get(`${API}/get-reserve-deploysite?projectId=${NP}&districtId=110105`)).json()
    expect(sites).toEqual([expect.objectContaining({ id: await MAIN(), name: '诺维健康朝阳体测中心' })])
    expect((await get(`${API}/get-reserve-deploysite?projectId=${NP}&districtId=110102`)).json()).toEqual([])
    // the Dongcheng site offers only the national-physique test
    expect((await get(`${API}/get-reserve-deploysite?projectId=2&districtId=110101`)).json()).toEqual([])
  })

  it('offers the coming open days and the periods with the places bookings hold', async () => {
    const days = await dates()
    const today = localDay(new Date())
    expect(days.length).toBeGreaterThan(8)
    // Year-first dates compare correctly as text, so `d > today` also excludes today. `getDay()`
    // of 1 is Monday, when no day is offered. The added "T00:00:00" makes the date parse as local
    // time; a bare date would be read as UTC and could land on the previous weekday.
    expect(days.every((d) => d > today && new Date(d + 'T00:00:00').getDay() !== 1)).toBe(true)
    // 李娜 holds the only early place on the first open day
    const first = await periods(itemAt(days, 0, 'open day'))
    // `enable` is false for two different reasons here. The 07:30 period is full, with 1 of 1
    // places held, while 16:30 has no bookings and is off all the same.
    expect(first[0]).toMatchObject({ name: '07:30-08:30', enable: false, reserveNumber: 1, number: 1 })
    expect(first.find((p) => p.name === '16:30-17:30')).toMatchObject({ enable: false, reserveNumber: 0 })
    expect(first.find((p) => p.name === '08:30-09:30')).toMatchObject({ enable: true, reserveNumber: 0, number: 8 })
    // a day the site is closed offers nothing
    expect(await periods(localDay(addDays(new Date(), -1)))).toEqual([])
  })

  // Each address breaks one rule of the query: a required field left out, text for a number, a
  // date field holding "1' OR 1=1" once decoded, a status outside the known ones, and a word for a
  // date.
  it.each([
    ['a missing district', `${API}/get-reserve-deploysite?projectId=1`],
    ['a text project id', `${API}/get-reserve-date?projectId=abc&deptId=1`],
    ['a date that is no day', `${API}/get-reserve-period?projectId=1&deptId=1&date=1%27%20OR%201%3D1`],
    ['an unknown status filter', `${API}/list?projectName=&status=DROP&dateStart=`],
    ['a start date that is no day', `${API}/list?projectName=&status=&dateStart=tomorrow`],
  ])('refuses %s with 400 and a detail', async (_n, url) => {
    const r = await get(url)
    expect(r.statusCode).toBe(400)
    expect(r.json().detail).toBeTruthy()
  })
})

describe('booking a period', () => {
  it('books a free period, lists it as RESERVE and counts the place', async () => {
    // The second open day is used because 李娜 already holds a booking on the first.
    const day = itemAt(await dates(), 1, 'open day')
    const p = await periodId(await MAIN(), '13:30-14:30')
    const r = await reserve(day, p, await signInAs(app))
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ status: 'RESERVE' })
    // One place is now held, yet the period stays enabled because it has more than one place.
    expect((await periods(day)).find((x) => x.id === p)).toMatchObject({ reserveNumber: 1, enable: true })
    const list = (await get(`${API}/list?projectName=&status=RESERVE&dateStart=${day}`)).json()
    expect(list).toContainEqual(
      expect.objectContaining({
        id: r.json().id,
        reserveDate: day,
        period: { id: p, name: '13:30-14:30' },
        project: expect.objectContaining({ code: 'NP_TEST' }),
      }),
    )
  })

  it('two concurrent bookings of the last place: exactly one succeeds', async () => {
    const day = itemAt(await dates(), 1, 'open day')
    const last = await periodId(await MAIN(), '07:30-08:30')
    // All four sign-ins finish before any booking starts, so the requests overlap instead of being
    // spread out by the sign-in work. The period has a single place, and four rivals make a lost
    // check more likely to show.
    const racers = [await signInAs(app, '张伟'), await signInAs(app, '李娜'), await extraMember(1), await extraMember(2)]
    const replies = await Promise.all(racers.map((h) => reserve(day, last, h)))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409])
    expect(replies.filter((r) => r.statusCode === 409).every((r) => r.json().detail === '该时间段已约满')).toBe(true)
    // The count is read back as well as the replies: a second booking stored despite a 409 would
    // show up here as 2.
    expect((await periods(day))[0]).toMatchObject({ reserveNumber: 1, enable: false })
  })

  it('refuses a full, paused, past, closed or repeated booking and a member without the questionnaire', async () => {
    const days = await dates()
    const main = await MAIN()
    const free = await periodId(main, '09:30-10:30')
    // This booking has to succeed first, as the "twice" case below repeats it with the same
    // member, day and period.
    expect((await reserve(itemAt(days, 3, 'open day'), free, await signInAs(app))).statusCode).toBe(200)
    // Each row holds a name, day, period, headers, expected status and expected message. Dates and
    // periods that are not on offer give 400; a valid request that clashes with the current state,
    // such as a full or paused period or a missing questionnaire, gives 409.
    const cases: [string, string, number, Record<string, string>, number, string][] = [
      ['full', itemAt(days, 0, 'open day'), await periodId(main, '07:30-08:30'), await signInAs(app), 409, '该时间段已约满'],
      ['paused', itemAt(days, 0, 'open day'), await periodId(main, '16:30-17:30'), await signInAs(app), 409, '该时间段暂停预约'],
      ['past', localDay(addDays(new Date(), -2)), free, await signInAs(app), 400, '不能预约今天或已过去的日期'],
      ['today', localDay(new Date()), free, await signInAs(app), 400, '不能预约今天或已过去的日期'],
      ['too far ahead', localDay(addDays(new Date(), 60)), free, await signInAs(app), 400, '该日期不开放预约'],
      ['twice', itemAt(days, 3, 'open day'), free, await signInAs(app), 409, '您已预约过该时间段'],
      ['no questionnaire', itemAt(days, 3, 'open day'), free, await signInAs(app, '王芳'), 409, '预约前请先完成问卷调查'],
      [
        'a period of another site',
        itemAt(days, 3, 'open day'),
        await periodId(await siteId('诺维健康海淀体测中心'), '09:30-10:30'),
        await signInAs(app),
        400,
        '预约时间段不存在',
      ],
    ]
    for (const [name, day, period, headers, status, detail] of cases) {
      const r = await reserve(day, period, headers)
      // The case name is part of the compared array, so a failure says which row it came from.
      expect([name, r.statusCode, r.json().detail]).toEqual([name, status, detail])
    }
    // Kept out of the table because it needs another site and project. `free` belongs to the main
    // site, so getting this message also shows that the project is checked before the period;
    // otherwise the reply would be that the period does not exist.
    expect((await reserve(itemAt(days, 3, 'open day'), free, await signInAs(app), await siteId('诺维健康东城体测中心'), 2)).json().detail).toBe(
      '该检测地点不提供此检测项目',
    )
  })
})

describe('the member’s bookings', () => {
  it('filters by test type, status and start date', async () => {
    // Empty parameters mean no filter. The result therefore serves as the full list, and its type
    // is reused for the filtered ones.
    const all = (await get(`${API}/list?projectName=&status=&dateStart=`)).json() as {
      status: string
      project: { code: string }
      reserveDate: string
      deploySite?: unknown
    }[]
    // Comparing sets ignores how many bookings share a status; it requires that each of the six
    // occurs and no other.
    expect(new Set(all.map((b) => b.status))).toEqual(new Set(['AUDIT', 'RESERVE', 'UNCHECK', 'CANCEL', 'RESERVE_FAIL', 'FINISH']))
    const np = (await get(`${API}/list?projectName=np&status=&dateStart=`)).json() as typeof all
    // Needed before the next check, since `every` is true for an empty list.
    expect(np.length).toBeGreaterThan(0)
    expect(np.every((b) => b.project.code === 'NP_TEST')).toBe(true)
    const health = (await get(`${API}/list?projectName=health&status=FINISH&dateStart=`)).json() as typeof all
    expect(health).toHaveLength(1)
    expect(health[0]?.project.code).toBe('HEALTH_TEST')
    const from = localDay(new Date())
    const coming = (await get(`${API}/list?projectName=&status=&dateStart=${from}`)).json() as typeof all
    // From today on, just two bookings remain, and sorting makes the comparison independent of
    // list order.
    expect(coming.map((b) => b.status).sort()).toEqual(['AUDIT', 'RESERVE'])
    // only the member's own bookings, and none at all for 王芳
    expect((await get(`${API}/list?projectName=&status=&dateStart=`, '王芳')).json()).toEqual([])
  })

  it('marks an open booking whose day has passed as overdue', async () => {
    const zhang = await memberId(app, '张伟')
    const p = await periodId(await MAIN(), '08:30-09:30')
    const old = localDay(addDays(new Date(), -3))
    // The row is inserted directly because the booking route refuses past days. It is stored as
    // RESERVE, and the list must report it as UNCHECK, so the overdue state has to be worked out
    // without another request changing the booking.
    await sqlRows(
      db(),
      "INSERT INTO reserve_histories (client_id, project_id, site_id, period_id, reserve_date, status) VALUES (?, 1, ?, ?, ?, 'RESERVE')",
      zhang,
      await MAIN(),
      p,
      old,
    )
    const list = (await get(`${API}/list?projectName=&status=&dateStart=${old}`)).json() as { reserveDate: string; status: string }[]
    expect(list.find((b) => b.reserveDate === old)?.status).toBe('UNCHECK')
  })

  it('cancels an own open booking, frees its place, and cannot cancel it twice', async () => {
    // The first open day's 07:30 period has one place and 李娜 holds it, so freeing it is visible at
    // once: the count drops from 1 to 0 and the period is enabled again.
    const day = itemAt(await dates(), 0, 'open day')
    const early = await periodId(await MAIN(), '07:30-08:30')
    const lis = (await get(`${API}/list?projectName=&status=RESERVE&dateStart=${day}`, '李娜')).json() as { id: number }[]
    expect(lis).toHaveLength(1)
    const url = `${API}/cancel?id=${lis[0]?.id}&clientId=${await memberId(app, '李娜')}`
    const cancel = async () =>
      app.inject({ method: 'DELETE', url, headers: { ...(await signInAs(app, '李娜')), 'content-type': 'application/json' }, payload: '{}' })
    expect((await cancel()).statusCode).toBe(200)
    expect((await periods(day))[0]).toMatchObject({ reserveNumber: 0, enable: true })
    // A different member books the freed place, which proves it can be used and not just that the
    // count changed. 李娜's second cancel then finds a booking that is no longer open and must not
    // free 张伟's place.
    expect((await reserve(day, early, await signInAs(app))).statusCode).toBe(200)
    const again = await cancel()
    expect(again.statusCode).toBe(409)
    expect(again.json().detail).toBe('该预约当前不能取消')
  })

  it('never cancels another member’s booking, nor one that is not open', async () => {
    const lis = (await get(`${API}/list?projectName=&status=RESERVE&dateStart=`, '李娜')).json() as { id: number }[]
    const zhang = await memberId(app, '张伟')
    // Signs in as 张伟 whatever the address says, so the booking id and `clientId` can be varied
    // separately from the member who is really asking.
    const asZhang = async (url: string) =>
      app.inject({ method: 'DELETE', url, headers: { ...(await signInAs(app, '张伟')), 'content-type': 'application/json' }, payload: '{}' })
    // the booking is 李娜's: it looks like no booking at all to 张伟
    const other = await asZhang(`${API}/cancel?id=${lis[0]?.id}&clientId=${zhang}`)
    expect(other.statusCode).toBe(404)
    // naming 李娜 as the client is refused by the guard
    expect((await asZhang(`${API}/cancel?id=${lis[0]?.id}&clientId=${await memberId(app, '李娜')}`)).statusCode).toBe(403)
    // Read from the database, because 张伟's own list could not show whether 李娜's booking was
    // changed.
    const status = ((await sqlRow(db(), 'SELECT status FROM reserve_histories WHERE id = ?', lis[0]?.id)) as { status: string }).status
    expect(status).toBe('RESERVE')
    // 张伟's own finished and audited bookings stay as they are
    const own = (await get(`${API}/list?projectName=&status=&dateStart=`)).json() as { id: number; status: string }[]
    // The closed and audited statuses must all give 409, unlike the 404 for a booking that is not
    // the member's own.
    for (const b of own.filter((x) => ['FINISH', 'AUDIT', 'CANCEL'].includes(x.status))) {
      expect((await asZhang(`${API}/cancel?id=${b.id}&clientId=${zhang}`)).statusCode).toBe(409)
    }
    // an overdue booking may still be cancelled, also without a body
    const overdue = own.find((b) => b.status === 'UNCHECK')!
    // Sent without `clientId`, content type or payload, unlike the other cancels, so the route
    // must accept the booking id alone.
    const r = await app.inject({ method: 'DELETE', url: `${API}/cancel?id=${overdue.id}`, headers: await signInAs(app) })
    expect(r.statusCode).toBe(200)
  })
})
