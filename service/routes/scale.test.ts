/*
 * Tests saving, listing and opening body-fat scale measurements, along with sign-in, ownership,
 * bad input and the report pictures. Requests go through the app by injection, and some tests also
 * reach into its database to arrange rows or inspect them. Each test gets a fresh app with the
 * demo data, so counts such as four earlier weighings hold regardless of the order in which tests
 * run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../app'
import { signInAs, freshApp, memberId, sqlRows } from '../test-support'

let app: App
beforeEach(async () => {
  app = await freshApp()
})
afterEach(() => app.close())

/**
 * A complete payload shared by the save and ownership tests. It carries no userid, so each test
 * adds the member it wants to claim.
 */
const measurement = {
  source: 1,
  fs: 80,
  fc: -1.2,
  mc: 0,
  ht: 175,
  IsComplete: 1,
  wt: 69.8,
  bfm: 13.9,
  smm: 32.4,
  pbf: 19.9,
  bmi: 22.8,
  whr: 0.86,
  ibmi: 22,
  vfl: 6,
  wc: -1.1,
  bmr: 1633,
  wtMin: 56.7,
  wtMax: 76.6,
  bfmMin: 8.6,
  bfmMax: 17.3,
  smmMin: 28.9,
  smmMax: 35.3,
  bmiMin: 18.5,
  bmiMax: 25,
  pbfMin: 10,
  pbfMax: 20,
  vflMin: 1,
  vflMax: 9,
  bmrMin: 1490,
  bmrMax: 1780,
}

describe('saving and reading back a measurement', () => {
  it('stores every field and lists it first, with its id and date', async () => {
    const headers = await signInAs(app, '张伟')
    const me = await memberId(app, '张伟')
    const saved = await app.inject({ method: 'POST', url: '/app-cloud/api/saveH20Data', headers, payload: { ...measurement, userid: me } })
    expect(saved.statusCode).toBe(200)
    const { id } = saved.json()

    const list = await app.inject({ method: 'GET', url: `/app-cloud/api/wx/get-H20B-list?clientId=${me}`, headers })
    expect(list.statusCode).toBe(200)
    const rows = list.json()
    expect(rows.length).toBe(5) // four demo weighings and this one
    // The new row comes first because the list is newest first.
    expect(rows[0]).toMatchObject({ id, pbf: 19.9, fs: 80 })
    expect(rows[0].modifiedDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const dates = rows.map((r: { modifiedDate: string }) => r.modifiedDate)
    // Reversed text order equals newest first, since the pattern checked above gives fixed-width
    // dates. Rows with equal dates do not disturb the comparison.
    expect([...dates].sort().reverse()).toEqual(dates)

    const detail = await app.inject({ method: 'GET', url: `/app-cloud/api/wx/get-H20B-detail?id=${id}&clientId=${me}`, headers })
    expect(detail.statusCode).toBe(200)
    const { source: _s, ...fields } = measurement
    expect(detail.json()).toMatchObject({ id, ...fields })
  })

  it('keeps values the scale sent as texts, and saves without userid', async () => {
    const headers = await signInAs(app, '王芳')
    // The texts must come back as texts: read as a number, '58.30' would return as 58.3 and lose
    // its last digit. With no userid in the body, the measurement goes to the signed-in member.
    const saved = await app.inject({ method: 'POST', url: '/app-cloud/api/saveH20Data', headers, payload: { source: 1, wt: '58.30', pbf: '30.1', fs: 70 } })
    expect(saved.statusCode).toBe(200)
    const list = (await app.inject({ method: 'GET', url: '/app-cloud/api/wx/get-H20B-list', headers })).json()
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ pbf: '30.1', fs: 70 })
    const detail = (await app.inject({ method: 'GET', url: `/app-cloud/api/wx/get-H20B-detail?id=${list[0].id}`, headers })).json()
    // smm was not sent, and the detail shows it as null instead of dropping the key.
    expect(detail).toMatchObject({ wt: '58.30', pbf: '30.1', fs: 70, smm: null })
  })

  it('lists each measurement as its history line needs it; the detail carries every value', async () => {
    const headers = await signInAs(app, '张伟')
    const list = (await app.inject({ method: 'GET', url: '/app-cloud/api/wx/get-H20B-list', headers })).json()
    expect(list.length).toBeGreaterThan(0)
    // An exact key set, so a measured value such as wt turning up in the list fails the test.
    // Sorting makes the key order irrelevant here; the byte comparison further down does check it.
    for (const entry of list) expect(Object.keys(entry).sort()).toEqual(['clientId', 'fs', 'id', 'modifiedDate', 'pbf', 'source'])
  })
})

describe('the history list written from lines kept with each measurement', () => {
  // what the list said when it was made row by row: each line from the saved values, newest first
  async function lineByLine(headers: { authorization: string }, me: number): Promise<string> {
    // The id settles the order of rows whose dates are equal, which can happen when several are
    // saved in quick succession. Promise.all below keeps this order whichever request finishes
    // first.
    const rows = await sqlRows<{ id: number }>(app.ctx.db, 'SELECT id FROM scale_measurements WHERE client_id = ? ORDER BY modified_date DESC, id DESC', me)
    const lines = await Promise.all(
      rows.map(async ({ id }) => {
        const d = (await app.inject({ url: `/app-cloud/api/wx/get-H20B-detail?id=${id}`, headers })).json()
        // The order of the keys matters, because JSON.stringify writes them as listed and the
        // result is compared as text.
        return JSON.stringify({ id: d.id, clientId: d.clientId, source: d.source, modifiedDate: d.modifiedDate, pbf: d.pbf, fs: d.fs })
      }),
    )
    return `[${lines.join(',')}]`
  }

  it('says what the rows say, byte for byte, for every kind of value; lines missing are written on the first read', async () => {
    const headers = await signInAs(app, '张伟')
    const me = await memberId(app, '张伟')
    // Each pair strains the written text in its own way: a number needing all its digits,
    // number-like texts that must keep their quotes, characters that need escaping, booleans and
    // null. An undefined fs is dropped from the JSON payload, so it counts as not sent, and -0
    // travels as 0. 9007199254740991 is the largest magnitude the save route accepts as a number.
    const values: [unknown, unknown][] = [
      [19.9, 80],
      [0.30000000000000004, 0],
      ['21.5', '88'],
      ['', '中文 "引号" \\ 斜线'],
      [true, false],
      [null, undefined],
      [9007199254740991, -5e-7],
      [123456789012, -0],
    ]
    for (const [pbf, fs] of values) {
      const saved = await app.inject({ method: 'POST', url: '/app-cloud/api/saveH20Data', headers, payload: { source: 2, pbf, fs } })
      // The second argument names the failing pair, which the loop would otherwise hide.
      expect(saved.statusCode, JSON.stringify([pbf, fs])).toBe(200)
    }
    const read = () => app.inject({ url: `/app-cloud/api/wx/get-H20B-list?clientId=${me}`, headers })
    // Built from the detail route, so the expected text does not depend on the code that writes
    // the list.
    const expected = await lineByLine(headers, me)
    const list = await read()
    expect(list.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(list.body).toBe(expected)
    // Eight saved pairs and the four demo weighings make 12.
    expect(list.json()).toHaveLength(values.length + 4)

    // measurements saved before the lines were kept: the same text, and their lines written
    await sqlRows(app.ctx.db, 'UPDATE scale_measurements SET list_line = NULL WHERE client_id = ?', me)
    // With the lines cleared, this read has to rebuild them. The query after it shows that none
    // stayed NULL, and the last read shows that the stored lines give the same text.
    expect((await read()).body).toBe(expected)
    expect(await sqlRows(app.ctx.db, 'SELECT id FROM scale_measurements WHERE client_id = ? AND list_line IS NULL', me)).toEqual([])
    expect((await read()).body).toBe(expected)
  })

  it('is an empty list for a member with no measurement', async () => {
    const headers = await signInAs(app, '王芳')
    const me = await memberId(app, '王芳')
    // Removes whatever the member may have, so the test does not lean on the demo data.
    await sqlRows(app.ctx.db, 'DELETE FROM scale_measurements WHERE client_id = ?', me)
    const list = await app.inject({ url: `/app-cloud/api/wx/get-H20B-list?clientId=${me}`, headers })
    expect([list.statusCode, list.body]).toEqual([200, '[]'])
  })
})

describe('one member cannot reach another member’s measurements', () => {
  // OTHER is a placeholder: the table is built before any app exists, so the real id is filled in
  // inside the test.
  it.each([
    ['save under another userid', 'POST', '/app-cloud/api/saveH20Data', 403],
    ['list with another clientId', 'GET', '/app-cloud/api/wx/get-H20B-list?clientId=OTHER', 403],
  ])('%s is refused', async (_name, method, url, status) => {
    const other = await memberId(app, '李娜')
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url: url.replace('OTHER', String(other)),
      headers: await signInAs(app, '张伟'),
      ...(method === 'POST' ? { payload: { ...measurement, userid: other } } : {}),
    })
    expect(res.statusCode).toBe(status)
  })

  it('answers 404 for the detail of another member’s measurement', async () => {
    const liNaRows = (await app.inject({ method: 'GET', url: '/app-cloud/api/wx/get-H20B-list', headers: await signInAs(app, '李娜') })).json()
    // Proves there is a row to ask for; otherwise the 404 below could simply mean a missing id.
    expect(liNaRows).toHaveLength(1)
    const res = await app.inject({ method: 'GET', url: `/app-cloud/api/wx/get-H20B-detail?id=${liNaRows[0].id}`, headers: await signInAs(app, '张伟') })
    // 404 and not 403, so the reply does not reveal that the measurement exists.
    expect(res.statusCode).toBe(404)
    expect(res.json().detail).toBeTruthy()
  })

  it('needs a sign-in', async () => {
    const res = await app.inject({ method: 'GET', url: '/app-cloud/api/wx/get-H20B-list' })
    expect(res.statusCode).toBe(401)
  })
})

describe('bad input is a 400 with a detail', () => {
  // The object value gets past the body schema, which admits additional properties, and is refused
  // by badValue. The list fails the schema itself, which wants an object.
  it.each([
    ['detail without id', 'GET', '/app-cloud/api/wx/get-H20B-detail', undefined],
    ['detail with a text id', 'GET', '/app-cloud/api/wx/get-H20B-detail?id=abc', undefined],
    ['a value that is an object', 'POST', '/app-cloud/api/saveH20Data', { source: 1, wt: { $gt: 1 } }],
    ['a body that is a list', 'POST', '/app-cloud/api/saveH20Data', [1, 2]],
  ])('%s', async (_name, method, url, payload) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: await signInAs(app), ...(payload ? { payload: payload as object } : {}) })
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toBeTruthy()
  })
})

// The pictures are drawn on a canvas, and a browser lets a page read a canvas back only if images
// from other origins came with permission. The header is therefore checked on each of the six.
it('serves the report pictures for cross-origin drawing', async () => {
  for (let n = 1; n <= 6; n++) {
    const res = await app.inject({ method: 'GET', url: `/mobileapp/norvel/image/body-fat-scale-data-${n}.png` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['access-control-allow-origin']).toBe('*')
  }
})
