/*
 * Checks which writes the outbox keeps, which waiting ones a newer write replaces, and how kept
 * ones are resent. The first block calls the rules directly; the second starts the outbox, posts
 * through the service client against scripted replies, and looks at the handlers, the requests and
 * the waiting records. The client record must be in storage before a post, since it names the
 * member a write is kept for. This import puts an in-memory indexedDB in place for the test that
 * uses the app's default store.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryOutboxStore, stopOutbox } from '@/platform/outbox'
import { indexedDbStore } from '@/platform/outbox/store'
import { scriptedService, store } from '@/test/platform-fakes'
import { dropMemberRecords, expiryOf, outboxRecord, replaces, startOutboxWrites } from './outbox-writes'
import { get, post } from './request'

describe('which waiting write a newer one makes needless', () => {
  const B = '/app-cloud/api/saveBraceletData'
  const S = '/app-cloud/api/wx/save-step'
  const W = '/app-cloud/api/wx/sport-time-grands'
  const H = '/app-cloud/api/saveH20Data'
  // Each row holds the newer path and body, the older path and body, and the answer. Heart rates
  // are compared as text with a comma added to the older ones: '72,75,80' begins with '72,75,',
  // but '72,75' does not begin with '7,', so a reading of 7 is not mistaken for the start of 72.
  it.each([
    ['a later step total', S, { step: 900 }, S, { step: 400 }, true],
    ['the same scale measurement saved twice', H, { WT: 70, userid: 7 }, H, { WT: 70, userid: 7 }, true],
    ['another scale measurement', H, { WT: 71 }, H, { WT: 70 }, false],
    ['a workout after another workout', W, { times: 60, startTime: 'b' }, W, { times: 60, startTime: 'a' }, false],
    ['heart rates that begin with all the older ones', B, { hearts: '72,75,80' }, B, { hearts: '72,75' }, true],
    ['the same heart rates', B, { hearts: '72,75' }, B, { hearts: '72,75' }, true],
    ['heart rates that begin with a longer number', B, { hearts: '72,75' }, B, { hearts: '7' }, false],
    ['other heart rates', B, { hearts: '80,81' }, B, { hearts: '72' }, false],
    ['uploads without heart rates', B, { calorie: 3 }, B, { calorie: 2 }, false],
    ['another path', S, { step: 1 }, H, { step: 1 }, false],
  ])('%s → %s', (_, np, nb, op, ob, want) => {
    expect(replaces({ path: np, body: nb }, { path: op, body: ob })).toBe(want)
  })

  it('keeps only the four writes, for a known member; a step report lapses at the next midnight', () => {
    // Months count from 0, so this is 3 May, 21:15 local time, and a step report lapses at 00:00
    // on 4 May. Both dates are built from local parts, which keeps the test independent of the
    // time zone.
    const now = new Date(2026, 4, 3, 21, 15)
    expect(outboxRecord('POST', S, { step: 1 }, 7, now)).toMatchObject({ member: '7', expiresAt: new Date(2026, 4, 4).getTime() })
    expect(outboxRecord('POST', W, {}, 7, now)).toMatchObject({ member: '7' })
    // Needs its own check, because toMatchObject ignores extra fields and would pass with an
    // expiry present.
    expect(outboxRecord('POST', W, {}, 7, now)).not.toHaveProperty('expiresAt')
    // an identifier the service would not send names nobody
    expect(outboxRecord('POST', W, {}, { id: 7 }, now)).toBeUndefined()
    expect(outboxRecord('POST', '/api/logout', {}, 7, now)).toBeUndefined()
    expect(outboxRecord('PUT', W, {}, 7, now)).toBeUndefined()
    expect(outboxRecord('POST', W, {}, undefined, now)).toBeUndefined()
    expect(expiryOf(H, now)).toBeUndefined()
  })
})

/** Member 7 signed in, with a service that answers the sign-in check and workouts only while `online`. */
function memberSevenOffline() {
  store('access_token', 'tok-7')
  store('k_clientInfo', { statusCode: 200, data: { id: 7 }, header: {} })
  const net: { online: boolean } = { online: false }
  const svc = scriptedService()
    .on('GET /app-cloud/api/client/info', () => (net.online ? { data: { id: 7 } } : { fail: 'offline' }))
    .on('POST /app-cloud/api/wx/sport-time-grands', () => (net.online ? { data: { id: 1 } } : { fail: 'offline' }))
  // Object.assign adds svc to net itself, so the object a test switches online is the one the
  // reply functions above read. A spread copy would leave them offline.
  return Object.assign(net, { svc })
}

describe('writes kept by the service client', () => {
  afterEach(() => {
    // The outbox is one for the whole app: left running, it could send a record of this test into
    // the next one's service.
    stopOutbox()
    vi.useRealTimers()
  })

  it('without a store of its own the app keeps them in IndexedDB: a new start of the app sends them, once', async () => {
    const net = memberSevenOffline()
    const svc = net.svc
    startOutboxWrites()
    const failures: unknown[] = []
    post('/app-cloud/api/wx/sport-time-grands', { client: { id: 7 }, times: 60 }, undefined, (f) => failures.push(f))
    await vi.waitFor(() => expect(failures).toEqual([{ errMsg: 'offline', queued: true }]))
    // Opens the stored records apart from the running outbox, so what it reads has really been
    // written and does not just sit in the outbox's memory.
    const phone = indexedDbStore()
    await vi.waitFor(async () => expect(await phone.all()).toHaveLength(1))
    const [kept] = await phone.all()

    // the app is closed; it starts again with the network back
    stopOutbox()
    net.online = true
    const again = startOutboxWrites()
    // Two requests in all: the first that failed offline, and the resend after the restart.
    await vi.waitFor(() => expect(svc.to('POST /app-cloud/api/wx/sport-time-grands')).toHaveLength(2))
    // The key is compared with the one read from the store, which shows that the restarted outbox
    // reuses it and does not make a new one.
    expect(svc.to('POST /app-cloud/api/wx/sport-time-grands')[1]?.header['Idempotency-Key']).toBe(kept?.key)
    await vi.waitFor(async () => expect(await phone.all()).toEqual([]))
    expect(again.pending('7')).toBe(0)
  })

  it.each<[string, { statusCode: number } | { fail: string }, boolean]>([
    ['no reply', { fail: 'offline' }, true],
    ['a 500', { statusCode: 500 }, true],
    ['a 429', { statusCode: 429 }, true],
    ['a 400 (refused for good)', { statusCode: 400 }, false],
    ['a 200', { statusCode: 200 }, false],
  ])('a kept write answered with %s reaches its handler marked kept: %s', async (_name, answer, kept) => {
    store('access_token', 'tok-7')
    store('k_clientInfo', { statusCode: 200, data: { id: 7 }, header: {} })
    // With the client-info request failing, the outbox cannot learn who is signed in and has no
    // sender for a resend, so each row depends on the answer to the first post alone.
    scriptedService().on('GET /app-cloud/api/client/info', { fail: 'offline' }).on('POST /app-cloud/api/saveH20Data', answer)
    startOutboxWrites({ store: memoryOutboxStore() })
    const heard: { queued?: true }[] = []
    // Both handlers fill the same list, because a row may end as a reply or as a failure and the
    // mark is looked for on either.
    post(
      '/app-cloud/api/saveH20Data',
      { WT: 70 },
      (r) => heard.push(r),
      (f) => heard.push(f),
    )
    await vi.waitFor(() => expect(heard).toHaveLength(1))
    expect(heard[0]?.queued === true).toBe(kept)
  })

  it('with nobody known to keep it for, a write is not kept and its failure is not marked', async () => {
    // Only the token is stored. Without a client record there is no identifier, outboxRecord
    // returns undefined, and the write goes out without being kept.
    store('access_token', 'tok-7')
    scriptedService().on('POST /app-cloud/api/saveH20Data', { fail: 'offline' })
    startOutboxWrites({ store: memoryOutboxStore() })
    const heard: { queued?: true }[] = []
    post('/app-cloud/api/saveH20Data', { WT: 70 }, undefined, (f) => heard.push(f))
    await vi.waitFor(() => expect(heard).toEqual([{ errMsg: 'offline' }]))
  })

  it('a workout report without a reply reaches its failure handler as before, and is resent later with the same key, once', async () => {
    // Set before the outbox starts, so that the timers it sets are the fake ones.
    vi.useFakeTimers()
    const net = memberSevenOffline()
    const svc = net.svc.on('POST /api/logout', { data: true })
    const box = startOutboxWrites({ store: memoryOutboxStore() })
    const replies: unknown[] = []
    const failures: unknown[] = []
    post(
      '/app-cloud/api/wx/sport-time-grands',
      { client: { id: 7 }, times: 60 },
      (r) => replies.push(r.statusCode),
      (f) => failures.push(f.errMsg),
    )
    // Advancing by 0 lets pending promises and timers already due run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(replies).toEqual([])
    expect(failures).toEqual(['offline'])
    expect(box.pending('7')).toBe(1)
    // The first attempt already carries the key of the kept record; sending the same one again
    // lets a service tell a resend from a second workout.
    const key = svc.to('POST /app-cloud/api/wx/sport-time-grands')[0]?.header['Idempotency-Key']
    expect(key).toMatch(/^[0-9a-f-]{36}$/)

    net.online = true
    // net.online changes only the scripted replies. The browser's online event is what sets off
    // the resend here, as the clock does not move.
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    const sent = svc.to('POST /app-cloud/api/wx/sport-time-grands')
    expect(sent).toHaveLength(2)
    expect(sent[1]?.header).toMatchObject({ 'Idempotency-Key': key, Authorization: 'Bearer tok-7' })
    expect(sent[1]?.data).toEqual({ client: { id: 7 }, times: 60 })
    expect(box.pending('7')).toBe(0)
    // Ten minutes on the fake clock: a retry still scheduled for the delivered record would show
    // up as a third request.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(svc.to('POST /app-cloud/api/wx/sport-time-grands')).toHaveLength(2)
    // other requests carry no key and are never kept
    post('/api/logout', {})
    await vi.advanceTimersByTimeAsync(0)
    expect(svc.to('POST /api/logout')[0]?.header['Idempotency-Key']).toBeUndefined()
    expect(box.pending('7')).toBe(0)
  })

  it('a 5xx reaches the reply handler unchanged and the record waits; under another member’s sign-in it is not sent', async () => {
    vi.useFakeTimers()
    store('access_token', 'tok-8')
    store('k_clientInfo', { statusCode: 200, data: { id: 7 }, header: {} })
    const svc = scriptedService()
      .on('GET /app-cloud/api/client/info', { data: { id: 8 } })
      .on('POST /app-cloud/api/saveH20Data', { statusCode: 502, data: '' })
    const box = startOutboxWrites({ store: memoryOutboxStore() })
    const replies: number[] = []
    // The record is filed under the identifier of the stored client record, 7, and not under the
    // member the token belongs to.
    post('/app-cloud/api/saveH20Data', { userid: 7, WT: 70 }, (r) => replies.push(r.statusCode))
    await vi.advanceTimersByTimeAsync(0)
    expect(replies).toEqual([502])
    // the token is member 8's (the cached record still says 7): the record is not sent
    await vi.advanceTimersByTimeAsync(120_000)
    // The service names member 8 for this token, which does not match the record's member 7, so
    // the one request is the original post.
    expect(svc.to('POST /app-cloud/api/saveH20Data')).toHaveLength(1)
    expect(box.pending('7')).toBe(1)
    // Takes the number 7 and turns it into '7', the form in which records are filed and pending is
    // asked.
    await dropMemberRecords(7)
    expect(box.pending('7')).toBe(0)
    // reads are never kept
    get('/app-cloud/api/client/info')
    await vi.advanceTimersByTimeAsync(0)
    expect(box.pending('8')).toBe(0)
  })
})
