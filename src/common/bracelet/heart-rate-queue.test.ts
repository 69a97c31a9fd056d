/*
 * Checks that upload acceptances arriving out of order neither drop unsent heart rates nor remove
 * a value twice, and that queues are never changed in place.
 */
import { describe, expect, it } from 'vitest'
import { acceptRates, EMPTY_QUEUE, pushRate, takeRates } from './heart-rate-queue'

describe('heart rates waiting for upload', () => {
  it('an accepted upload removes only the values it carried, whatever order the replies come in', () => {
    let q = pushRate(pushRate(EMPTY_QUEUE, 80), 81)
    const first = takeRates(q)
    q = pushRate(q, 82)
    const second = takeRates(q)
    q = pushRate(q, 83)
    // The second mark is 0 + 3, so 80, 81 and 82 go and the base becomes 3.
    q = acceptRates(q, second.end)
    expect(q.values).toEqual([83])
    // The first mark is 2, behind the base of 3: the late acceptance removes nothing.
    q = acceptRates(q, first.end)
    expect(q.values).toEqual([83])
    expect(first.hearts).toEqual([80, 81])
  })

  it('leaves the queue it was given as it was', () => {
    const q = pushRate(EMPTY_QUEUE, 70)
    const sent = takeRates(q)
    expect(acceptRates(q, sent.end).values).toEqual([])
    expect(q.values).toEqual([70])
    expect(EMPTY_QUEUE.values).toEqual([])
  })
})
