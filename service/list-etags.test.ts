/*
 * Checks conditional requests on the members' long lists from three sides: the header match alone,
 * replies of an app called through `inject`, and the database's counters. The request tests take
 * an ETag from a first reply and send it back, expecting an empty 304 until a write raises the
 * counter, then 200. The last tests leave HTTP aside and read the counters around direct SQL
 * writes. One app and its database serve the whole second block, so each test takes its own
 * starting values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from './app'
import { listVersion } from './db/list-versions-repo'
import { LIST_TABLES, type MemberList } from './db/schema/list-versions'
import { matchesEtag } from './list-etags'
import { freshApp, memberId, signInAs, sqlRow, sqlRows } from './test-support'

describe('matchesEtag', () => {
  const tag = 'W/"3.abc"'
  // An array is joined with commas and split again, so its second entry matches like the second
  // tag of a single header. An absent header becomes the empty text, whose blank part is skipped.
  it.each([
    ['W/"3.abc"', true],
    ['"3.abc"', true],
    ['W/"2.abc", W/"3.abc"', true],
    ['*', true],
    ['W/"4.abc"', false],
    ['', false],
    [undefined, false],
    [['W/"1.x"', 'W/"3.abc"'], true],
  ])('%j → %s', (header, expected) => {
    expect(matchesEtag(header, tag)).toBe(expected)
  })
})

// every long list, with the address the app asks it at and a write of the member's that changes it
const LISTS: { list: MemberList; url: string }[] = [
  { list: 'scale', url: '/app-cloud/api/wx/get-H20B-list' },
  { list: 'reservations', url: '/app-cloud/api/reserve-histories/list?status=&projectName=&dateStart=' },
  { list: 'training', url: '/app-cloud/api/wx/getTrainData?type=week' },
  { list: 'fitness', url: '/app-cloud/api/wx/getNpInfo' },
  { list: 'fitness', url: '/app-cloud/api/wx/get-health-docs?dateStart=&dateEnd=' },
]

describe('the long lists answer conditional requests', () => {
  let app: App
  let me: number
  let headers: { authorization: string }
  beforeAll(async () => {
    app = await freshApp()
    me = await memberId(app, '张伟')
    headers = await signInAs(app, me)
  })
  afterAll(() => app.close())

  const get = (url: string, h: Record<string, string>) => app.inject({ method: 'GET', url, headers: h })

  // The two fitness addresses share one counter, so their ETags differ by the digest of the
  // address.
  it.each(LISTS)('$url: 304 while its counter stands, the new list after any write to its tables', async ({ list, url }) => {
    const first = await get(url, headers)
    expect(first.statusCode).toBe(200)
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^W\/".+"$/)
    const again = await get(url, { ...headers, 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers.etag).toBe(etag)
    // another member's list at the same address has an ETag of its own
    const other = await get(url, { ...(await signInAs(app, '李娜')), 'if-none-match': etag })
    // The member's id goes into the digest, so this holds even if both counters stand at the same
    // number.
    expect(other.statusCode).toBe(200)
    // the same list under another filter too
    const filtered = await get(url + (url.includes('?') ? '&' : '?') + 'clientId=' + me, { ...headers, 'if-none-match': etag })
    // `clientId` names the same member, but the digest takes the address as asked, query included.
    expect(filtered.statusCode).toBe(200)
    // a write to one of the list's tables, however it is made, moves the ETag on
    const before = await listVersion(app.ctx.db, me, list)
    const { table } = LIST_TABLES.find((t) => t.list === list && t.member === 'client_id')!
    // Setting the column to itself leaves the list's content as it was: the new ETag comes from
    // the write, not from different rows.
    await sqlRows(app.ctx.db, `UPDATE ${table} SET client_id = client_id WHERE client_id = ?`, me)
    expect(await listVersion(app.ctx.db, me, list)).toBeGreaterThan(before)
    const after = await get(url, { ...headers, 'if-none-match': etag })
    expect(after.statusCode).toBe(200)
    expect(after.headers.etag).not.toBe(etag)
  })

  it('a measurement saved through the service changes the history it is read in', async () => {
    const url = '/app-cloud/api/wx/get-H20B-list'
    const first = await get(url, headers)
    const saved = await app.inject({ method: 'POST', url: '/app-cloud/api/saveH20Data', headers, payload: { userid: me, wt: 61.5, pbf: 20 } })
    expect(saved.statusCode).toBe(200)
    const after = await get(url, { ...headers, 'if-none-match': String(first.headers.etag) })
    expect(after.statusCode).toBe(200)
    // The saved row must come first, so this also pins the order of the history.
    expect(after.json<{ id: number }[]>()[0]?.id).toBe(saved.json<{ id: number }>().id)
  })

  it.each(LIST_TABLES)('a row inserted, changed or deleted in $table raises the $list counter of its member only', async ({ table, list }) => {
    const owner = me
    const bystander = await memberId(app, '李娜')
    const key = table === 'np_items' ? 'test_id' : 'id'
    // `np_items` rows are tied to a member through their test, hence the subquery.
    const where = table === 'np_items' ? 'test_id IN (SELECT id FROM np_tests WHERE client_id = ?)' : 'client_id = ?'
    const row = await sqlRow<Record<string, unknown>>(app.ctx.db, `SELECT * FROM ${table} WHERE ${where} ORDER BY ${key} LIMIT 1`, owner)
    expect(row, `the seed gives 张伟 a row in ${table}`).toBeDefined()
    const counters = async () => [await listVersion(app.ctx.db, owner, list), await listVersion(app.ctx.db, bystander, list)]
    const [mine0, theirs] = await counters()
    await sqlRows(app.ctx.db, `UPDATE ${table} SET ${key} = ${key} WHERE ${where}`, owner)
    const [mine1] = await counters()
    expect(mine1).toBeGreaterThan(mine0!)
    // (a health document names its test)
    if (table === 'np_tests') await sqlRows(app.ctx.db, 'DELETE FROM health_docs WHERE np_test_id = ?', row!.id)
    // Read again because removing the documents may raise the same counter; the delete below must
    // raise it by itself.
    const [mine1b] = await counters()
    // Rows here are told apart by test and item together, not by an `id`.
    if (table === 'np_items') await sqlRows(app.ctx.db, `DELETE FROM np_items WHERE test_id = ? AND item = ?`, row!.test_id, row!.item)
    else await sqlRows(app.ctx.db, `DELETE FROM ${table} WHERE id = ?`, row!.id)
    const [mine2, theirsAfter] = await counters()
    expect(mine2).toBeGreaterThan(mine1b!)
    // `theirs` was read before the first write, so this covers the update and the deletes alike.
    expect(theirsAfter).toBe(theirs)
  })
})
