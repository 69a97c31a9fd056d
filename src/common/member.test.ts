/*
 * Checks when the values stored for a member survive a new client record and when they are
 * removed. usedPhone fills the fake storage, a scripted service answers the client-info request,
 * and the tests then read the storage and the outcome given to the callback. Replies and storage
 * settle asynchronously, so the refresh and sign-in tests flush promises before they look.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentFakes, scriptedService, store, stored } from '@/test/platform-fakes'
import { adoptSignedInMember, MEMBER_KEYS, refreshClientInfo, storeClientReply } from './member'

const record = (id: unknown, name = '张伟') => ({ statusCode: 200, data: { id, name }, header: {} })

/** A phone with the member's values and the phone's own remembered sign-in. */
function usedPhone(stored?: unknown): void {
  // Here stored is the parameter, not the imported reader of the same name. Left out, the phone
  // has no client record, so its other values belong to nobody.
  if (stored !== undefined) store('k_clientInfo', stored)
  store('access_token', 'tok')
  store('vo2max', 41.5)
  store('k_s5_favorite_device', { mac: 'AA:01', braceletType: 2 })
  store('bodyFatScale', '{"WT":70}')
  store('rememberedUsername', '13800000001')
}

describe('storing a client record', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['the same member keeps the values', record(7), 7, true],
    ['the same member with the identifier as text keeps them', record(7), '7', true],
    ['another member removes them', record(7), 9, false],
    ['with no record stored they are nobody’s and go', undefined, 7, false],
    ['a stored record without an identifier names nobody: they go', { statusCode: 200, data: { name: 'x' } }, 7, false],
    ['a reply without an identifier names nobody: they go', record(7), undefined, false],
  ])('%s', async (_name, before, id, kept) => {
    usedPhone(before)
    // The identifier in k_clientInfo is compared with the new one as text, so 7 and '7' are one
    // member. An identifier missing on either side removes the values.
    await storeClientReply({ statusCode: 200, data: { id, name: '王芳' }, header: {} })
    expect(stored('k_clientInfo')).toEqual({ statusCode: 200, data: { id, name: '王芳' }, header: {} })
    for (const key of ['vo2max', 'k_s5_favorite_device', 'bodyFatScale']) expect(stored(key) !== undefined, key).toBe(kept)
    // the token and the phone's remembered sign-in are never touched here
    expect(stored('access_token')).toBe('tok')
    expect(stored('rememberedUsername')).toBe('13800000001')
  })

  it('names every value of the member that the app stores', () => {
    // The spread makes a copy, because sort works in place and would reorder the shared
    // MEMBER_KEYS. A value left out of that list would stay on the phone when forgetMember runs.
    expect([...MEMBER_KEYS].sort()).toEqual(['bodyFatScale', 'k_clientInfo', 'k_s5_favorite_device', 'vo2max'])
  })
})

describe('the client-record refresh', () => {
  it.each([
    [200, 'stored', { id: 1, name: '新' }, false],
    [500, 'kept', { id: 0, name: '旧' }, true],
    [403, 'kept', { id: 0, name: '旧' }, true],
  ])('with status %i: %s', async (status, outcome, expected, keptValues) => {
    // The body is the new record whatever the status, so a refresh that ignored the status would
    // store id 1 and fail the 500 and 403 rows.
    scriptedService().on('GET /app-cloud/api/client/info', { statusCode: status, data: { id: 1, name: '新' } })
    usedPhone(record(0, '旧'))
    let got: string | undefined
    refreshClientInfo((o) => (got = o))
    await flushPromises()
    expect(got).toBe(outcome)
    expect((stored('k_clientInfo') as { data: unknown }).data).toEqual(expected)
    // Going from id 0 to id 1 is a change of member, so the 200 row loses the weighing. The other
    // rows never get as far as storeClientReply. The 0 is a usable identifier although it is
    // falsy.
    expect(stored('bodyFatScale') !== undefined).toBe(keptValues)
  })

  // a 200 whose body names no member is no client record: it counts as a failed refresh
  it.each<[string, unknown]>([
    ['no body', ''],
    ['null', null],
    ['a text', 'oops'],
    ['a list', [{ id: 1 }]],
    ['a record without an identifier', { name: '新' }],
    ['an empty identifier', { id: '', name: '新' }],
    ['a null identifier', { id: null }],
    ['an identifier that is a record', { id: { id: 1 } }],
  ])('a 200 with %s is a failed refresh that stores nothing and keeps the values', async (_name, body) => {
    scriptedService().on('GET /app-cloud/api/client/info', { statusCode: 200, data: body })
    usedPhone(record(0, '旧'))
    let got: string | undefined
    refreshClientInfo((o) => (got = o))
    await flushPromises()
    expect(got).toBe('failed')
    // The identifier has to be checked before storeClientReply is called: that method would take
    // such a body for another member and remove the values first.
    expect(stored('k_clientInfo')).toEqual(record(0, '旧'))
    expect(stored('bodyFatScale')).toBe('{"WT":70}')
  })

  it('a transport failure stores nothing', async () => {
    scriptedService().on('GET /app-cloud/api/client/info', { fail: 'offline' })
    usedPhone(record(0, '旧'))
    let got: string | undefined
    refreshClientInfo((o) => (got = o))
    await flushPromises()
    expect(got).toBe('failed')
    // Comparing the whole list of keys shows that nothing was added as well as that nothing was
    // removed.
    expect(Object.keys(currentFakes().storage.dump()).sort()).toEqual([
      'access_token',
      'bodyFatScale',
      'k_clientInfo',
      'k_s5_favorite_device',
      'rememberedUsername',
      'vo2max',
    ])
  })
})

describe('the client record right after a sign-in', () => {
  const INFO = 'GET /app-cloud/api/client/info'
  const refreshed = async () => {
    let got: string | undefined
    refreshClientInfo((o) => (got = o))
    await flushPromises()
    return got
  }

  // The last number counts the client-info requests made by the sign-in and the first refresh
  // together: 1 when the refresh took the stored record, 2 when it had to ask.
  it.each<[string, { statusCode: number; data: unknown } | { fail: string }, (() => void) | undefined, number]>([
    ['the first show takes the record the sign-in stored', { statusCode: 200, data: { id: 1, name: '新' } }, undefined, 1],
    ['a sign-in that got no record leaves the first show to ask', { statusCode: 500, data: {} }, undefined, 2],
    ['a sign-in whose request failed leaves the first show to ask', { fail: 'offline' }, undefined, 2],
    ['another sign-in since then makes the first show ask', { statusCode: 200, data: { id: 1, name: '新' } }, () => store('access_token', 'other'), 2],
  ])('%s', async (_name, answer, between, requests) => {
    const svc = scriptedService().on(INFO, answer)
    usedPhone(record(0, '旧'))
    let adopted = false
    // The token is read at this call and remembered once the record is stored. The next refresh
    // skips its request only if access_token still holds that same token, which the last row
    // changes in between.
    adoptSignedInMember(() => (adopted = true))
    await flushPromises()
    // The callback runs after a stored record, a 500 and a failed request alike, so a sign-in is
    // not held up by a missing client record.
    expect(adopted).toBe(true)
    between?.()
    expect(await refreshed()).toBe('fail' in answer ? 'failed' : answer.statusCode === 200 ? 'stored' : 'kept')
    expect(svc.to(INFO)).toHaveLength(requests)
    // every later show asks again
    await refreshed()
    // The first refresh cleared the remembered token, so this one asks in every row, and nothing
    // carries over into the next row.
    expect(svc.to(INFO)).toHaveLength(requests + 1)
  })
})
