import { describe, expect, it } from 'vitest'
import { HashQueueFull, inTurn, MAX_WAITING_PER_LANE } from './passwords'

// The hash queue: lanes take turns, so one lane's many checks hold up another's by one piece of work each.

/** Work that finishes when the test says so, recording the order it started in. */
function held(started: string[], name: string) {
  let finish = () => {}
  const done = new Promise<void>((r) => (finish = r))
  return { run: () => (started.push(name), done.then(() => name)), finish: () => finish() }
}

describe('password checks in turn', () => {
  it('serves the lanes in turn, each lane in its order', async () => {
    const started: string[] = []
    const work = (name: string) => async () => {
      started.push(name)
      await new Promise((r) => setTimeout(r, 1))
      return name
    }
    const flood = inTurn(
      'phone 13900000001',
      [0, 1, 2, 3, 4, 5].map((i) => work(`flood ${i}`)),
    )
    const other = inTurn(
      'phone 13800000001',
      [0, 1, 2].map((i) => work(`other ${i}`)),
    )
    await Promise.all([...flood, ...other])
    // the flood's first check had started before the other number asked
    expect(started).toEqual(['flood 0', 'flood 1', 'other 0', 'flood 2', 'other 1', 'flood 3', 'other 2', 'flood 4', 'flood 5'])
  })

  it('refuses at once, and all together, what a full lane has no room for', async () => {
    const started: string[] = []
    const first = held(started, 'first')
    const running = inTurn('phone 13900000002', [first.run])
    const many = Array.from({ length: MAX_WAITING_PER_LANE + 1 }, () => async () => 'x')
    const refused = inTurn('phone 13900000002', many)
    await expect(refused[0]).rejects.toBeInstanceOf(HashQueueFull)
    await Promise.allSettled(refused)
    // another lane still has room
    const elsewhere = inTurn('phone 13900000003', [async () => 'ok'])
    first.finish()
    expect(await Promise.all([...running, ...elsewhere])).toEqual(['first', 'ok'])
  })
})
