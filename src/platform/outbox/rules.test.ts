/*
 * Checks the outbox's pure rules with plain values, without timers or a store. Two tables cover
 * what an outcome does to a record and how long to wait after a number of tries. The last block
 * runs one fixed list of records through dueFor, varying the member, the time and the set of busy
 * keys.
 */
import { describe, expect, it } from 'vitest'
import { dueFor, retryDelay, settlementOf, type OutboxEntry, type SendOutcome } from './rules'

describe('which outcome settles a kept record', () => {
  it.each<[string, SendOutcome, string]>([
    ['200', { status: 200 }, 'done'],
    ['201', { status: 201 }, 'done'],
    ['204', { status: 204 }, 'done'],
    ['400: the service refuses the record', { status: 400 }, 'drop'],
    ['403', { status: 403 }, 'drop'],
    ['404', { status: 404 }, 'drop'],
    ['422: key reused for another record', { status: 422 }, 'drop'],
    ['401: the token lapsed, the record waits for its member', { status: 401 }, 'keep'],
    ['408', { status: 408 }, 'keep'],
    ['409: the same key is still being handled', { status: 409 }, 'keep'],
    ['429', { status: 429 }, 'keep'],
    ['500', { status: 500 }, 'keep'],
    ['503', { status: 503 }, 'keep'],
    ['no reply', { failed: true }, 'keep'],
    ['a redirect', { status: 302 }, 'keep'],
  ])('%s → %s', (_, outcome, want) => {
    expect(settlementOf(outcome)).toBe(want)
  })

  it.each([
    [0, 5_000],
    [1, 5_000],
    [2, 15_000],
    [3, 60_000],
    [4, 300_000],
    [40, 300_000],
  ])('after %s tries the next waits %s ms', (attempts, ms) => {
    // Both ends are clamped: 0 tries would give index -1 and uses the first delay, 40 tries would
    // give 39 and uses the last.
    expect(retryDelay(attempts)).toBe(ms)
  })
})

describe('which records go out now', () => {
  const e = (key: string, member: string, createdAt: number, extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
    key,
    member,
    method: 'POST',
    path: '/p',
    body: {},
    createdAt,
    seq: 0,
    attempts: 0,
    ...extra,
  })
  // Deliberately out of order; a and b share createdAt 10, so only seq puts a first.
  const all = [e('c', '7', 30), e('a', '7', 10), e('x', '8', 5), e('b', '7', 10, { seq: 1 }), e('old', '7', 1, { expiresAt: 100 }), e('busy', '7', 2)]

  it('sends only the signed-in member’s live records, oldest first, leaving those on their way', () => {
    expect(dueFor(all, '7', 50, new Set(['busy'])).map((r) => r.key)).toEqual(['old', 'a', 'b', 'c'])
    // A record expires at the very millisecond of expiresAt: old is live at 50 and gone at 100.
    expect(dueFor(all, '7', 100, new Set(['busy'])).map((r) => r.key)).toEqual(['a', 'b', 'c'])
    expect(dueFor(all, '8', 50).map((r) => r.key)).toEqual(['x'])
    expect(dueFor(all, '9', 50)).toEqual([])
  })
})
