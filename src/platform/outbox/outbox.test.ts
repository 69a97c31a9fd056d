/*
 * Runs the outbox against a memory store and a scripted session, under fake timers so that the
 * back-off passes without real waiting. The tests play the first try themselves: `begin` stores
 * the write and the returned `settle` reports how that try went. Later tries go through the
 * session's `send`, which logs them in `sent` and takes outcomes from the script in order, so the
 * order of sending decides which record gets which answer. Each test puts its outbox in the shared
 * `box`, which is stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOutbox, memoryOutboxStore, OTHER_MEMBER_WAIT_MS, type Outbox, type OutboxEntry, type SendOutcome } from './index'

// A session that answers from a script: each send takes the next outcome
// (or the default), and records what went out under which member.
function service(member: string | undefined, outcomes: SendOutcome[] = [], otherwise: SendOutcome = { status: 200 }) {
  const sent: { member: string; key: string; body: unknown }[] = []
  const s = {
    member,
    sent,
    outcomes,
    // Reads `s.member` at every call, so a test signs someone else in by assigning `svc.member`
    // between passes.
    session: async () =>
      s.member === undefined
        ? undefined
        : {
            member: s.member,
            send: async (e: OutboxEntry) => {
              // Logged before the outcome is picked, so a try that gets no reply counts as sent
              // too.
              sent.push({ member: s.member!, key: e.key, body: e.body })
              return s.outcomes.shift() ?? otherwise
            },
          },
  }
  return s
}

const record = (member: string, body: unknown) => ({ member, method: 'POST' as const, path: '/p', body })

describe('the outbox', () => {
  let box: Outbox
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Stopped while the fake clock is still in place, because the retry timer was made with it.
    // This also takes the `online` listener off the window, which the tests share.
    box?.stop()
    vi.useRealTimers()
  })

  it('keeps a write from before its first try; a reply that settles it removes it', async () => {
    const store = memoryOutboxStore()
    const svc = service('7')
    box = createOutbox({ store, session: svc.session })
    const first = box.begin(record('7', { n: 1 }))
    // Store writes run on a promise chain, so advancing by 0 ms lets the put land without firing a
    // retry.
    await vi.advanceTimersByTimeAsync(0)
    expect([...store.entries.keys()]).toEqual([first.key])
    expect(box.pending('7')).toBe(1)
    first.settle({ status: 200 })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.entries.size).toBe(0)
    // The 200 was reported by the test, and with nothing else waiting it starts no flush, so
    // `send` is not reached.
    expect(svc.sent).toEqual([])
  })

  it('resends unsettled writes oldest first with their own keys, on the back-off, until they settle', async () => {
    const store = memoryOutboxStore()
    const svc = service('7', [{ failed: true }, { status: 503 }, { status: 200 }])
    box = createOutbox({ store, session: svc.session })
    const a = box.begin(record('7', { n: 1 }))
    const b = box.begin(record('7', { n: 2 }))
    a.settle({ failed: true })
    b.settle({ status: 500 })
    // 5 s: the first resend gets no reply, so the second waits for the next round
    await vi.advanceTimersByTimeAsync(5_000)
    expect(svc.sent.map((s) => s.key)).toEqual([a.key])
    // 15 s later: a gets a 503 (kept), b then goes and is taken
    await vi.advanceTimersByTimeAsync(15_000)
    // That round came at 10 s: after the first resend a had two unsettled tries (15 s) but b still
    // one (5 s), and the timer follows the lowest count. A 503 is a reply, so the pass goes on to
    // b.
    expect(svc.sent.map((s) => s.key)).toEqual([a.key, a.key, b.key])
    expect(box.pending('7')).toBe(1)
    // Three unsettled tries put a on the 60 s step, counted from 10 s. It goes at 70 s, before
    // this wait ends at 80 s, and the spent script answers 200.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(svc.sent.map((s) => s.key)).toEqual([a.key, a.key, b.key, a.key])
    expect(box.pending('7')).toBe(0)
    expect(store.entries.size).toBe(0)
  })

  it('answers from the first try whether the record still waits to be sent again', async () => {
    const svc = service('7', [{ status: 503 }, { failed: true }])
    box = createOutbox({ session: svc.session })
    expect(box.begin(record('7', 'no reply')).settle({ failed: true })).toBe(true)
    expect(box.begin(record('7', 'busy')).settle({ status: 503 })).toBe(true)
    // This 200 starts a pass at once, which then waits for the session. The 422 and the flush
    // below merely ask for one more pass after it, and that one finds the script empty and gets
    // 200 twice.
    expect(box.begin(record('7', 'taken')).settle({ status: 200 })).toBe(false)
    expect(box.begin(record('7', 'refused')).settle({ status: 422 })).toBe(false)
    // the 200 above sends what waits: a 503, then no reply; the next round takes both
    await box.flush()
    await vi.advanceTimersByTimeAsync(15_000)
    expect(svc.sent.map((s) => s.body)).toEqual(['no reply', 'busy', 'no reply', 'busy'])
    expect(box.pending('7')).toBe(0)
  })

  it('drops a record the service refuses (4xx) and goes on with the next', async () => {
    const svc = service('7', [{ status: 400 }, { status: 200 }])
    box = createOutbox({ session: svc.session })
    box.begin(record('7', 'bad')).settle({ failed: true })
    box.begin(record('7', 'good')).settle({ failed: true })
    await box.flush()
    // Both go in one pass: a refusal is still a reply, and only a missing reply ends the pass
    // early.
    expect(svc.sent.map((s) => s.body)).toEqual(['bad', 'good'])
    expect(box.pending('7')).toBe(0)
  })

  it('never sends a record under another member’s sign-in: it waits for its member, or goes with a cancellation', async () => {
    const svc = service('8')
    box = createOutbox({ session: svc.session })
    box.begin(record('7', 'mine')).settle({ failed: true })
    box.begin(record('9', 'theirs')).settle({ failed: true })
    await box.flush()
    // Passes fall at 5 s (the back-off from the failed first tries), then at 65 s and 125 s, each
    // finding member 8 signed in.
    await vi.advanceTimersByTimeAsync(OTHER_MEMBER_WAIT_MS * 3)
    expect(svc.sent).toEqual([])
    svc.member = '7'
    // The next look is due at 185 s, within this wait from 180 s to 240 s.
    await vi.advanceTimersByTimeAsync(OTHER_MEMBER_WAIT_MS)
    expect(svc.sent).toEqual([{ member: '7', key: expect.any(String), body: 'mine' }])
    await box.dropMember('9')
    expect(box.pending('9')).toBe(0)
    svc.member = '9'
    await box.flush()
    expect(svc.sent).toHaveLength(1)
  })

  it('with nobody signed in, nothing is sent and the records stay', async () => {
    const svc = service(undefined)
    box = createOutbox({ session: svc.session })
    // 401 is kept although it is a 4xx: the record waits for its member to sign in again.
    box.begin(record('7', 1)).settle({ status: 401 })
    await box.flush()
    expect(box.pending('7')).toBe(1)
  })

  it('a newer record can replace older waiting ones of the same member; one still on its way is left alone', async () => {
    const svc = service('7')
    box = createOutbox({ session: svc.session })
    box.begin(record('7', { steps: 100 })).settle({ failed: true })
    const onItsWay = box.begin(record('7', { steps: 150 }))
    box.begin(record('8', { steps: 90 })).settle({ failed: true })
    // `replaces` says yes to everything, so what survives is spared by the outbox itself: 150 is
    // still being tried, 90 belongs to another member.
    box.begin({ ...record('7', { steps: 200 }), replaces: () => true }).settle({ failed: true })
    onItsWay.settle({ failed: true })
    expect(box.pending('7')).toBe(2)
    expect(box.pending('8')).toBe(1)
    await box.flush()
    // The clock has not moved, so the records share one `createdAt` and `seq` decides the order.
    expect(svc.sent.map((s) => s.body)).toEqual([{ steps: 150 }, { steps: 200 }])
  })

  it('when the service cannot even be asked who is signed in, the back-off tries again soon', async () => {
    const svc = service('7')
    let reachable = false
    box = createOutbox({
      session: async () => {
        if (!reachable) throw { errMsg: 'request:fail offline' }
        return svc.session()
      },
    })
    box.begin(record('7', 'x')).settle({ failed: true })
    // the back-off's first round finds no service
    await vi.advanceTimersByTimeAsync(5_000)
    // The failed question sent nothing, so the record still has one unsettled try and the wait
    // stays 5 s rather than the 60 s for other members' records.
    reachable = true
    await vi.advanceTimersByTimeAsync(5_000)
    expect(svc.sent.map((s) => s.body)).toEqual(['x'])
  })

  it('drops a record whose time has passed', async () => {
    const svc = service('7')
    box = createOutbox({ session: svc.session, now: () => Date.now() })
    box.begin({ ...record('7', 'yesterday'), expiresAt: Date.now() + 1000 }).settle({ failed: true })
    // Past the expiry at 1 s but short of the retry at 5 s, so the flush below is the pass that
    // drops it.
    await vi.advanceTimersByTimeAsync(2000)
    await box.flush()
    expect(svc.sent).toEqual([])
    expect(box.pending('7')).toBe(0)
  })

  it('after a restart, sends what the last run left in the store', async () => {
    const store = memoryOutboxStore()
    const first = createOutbox({ store, session: service(undefined).session })
    first.begin(record('7', 'kept over a restart')).settle({ failed: true })
    // Lets the queued puts reach the shared store before the second outbox reads it.
    await vi.advanceTimersByTimeAsync(0)
    first.stop()
    const svc = service('7')
    box = createOutbox({ store, session: svc.session })
    await box.start()
    expect(svc.sent.map((s) => s.body)).toEqual(['kept over a restart'])
    expect(store.entries.size).toBe(0)
  })

  it('sends at once when the browser says the connection is back', async () => {
    const svc = service('7')
    box = createOutbox({ session: svc.session })
    await box.start()
    box.begin(record('7', 'x')).settle({ failed: true })
    window.dispatchEvent(new Event('online'))
    // No time passes, so the send comes from the event and not from the 5 s timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(svc.sent.map((s) => s.body)).toEqual(['x'])
  })
})
