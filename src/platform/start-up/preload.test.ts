/*
 * Drives the queue with promises the test settles by hand and looks at which fetches have started
 * after each step. The queue and its counters belong to the module and carry over from case to
 * case, so each case has to let its work finish.
 */
import { describe, expect, it } from 'vitest'
import { aheadState, asMemberRequest, fetchAhead } from './preload'

/** A fetch whose end the test decides. */
function pending() {
  // Assigned when the made fetch is called, so settle may be used only after the queue has started
  // it.
  let settle!: (ok: boolean) => void
  const started: string[] = []
  const make = (name: string) => () => {
    started.push(name)
    return new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error(name)))))
  }
  return { make, started, settle: (ok = true) => settle(ok) }
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives the queue time to move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('fetching ahead yields to the member', () => {
  it('starts nothing while a request of the member is on its way, then one at a time, in order', async () => {
    const started: string[] = []
    const ends = new Map<string, () => void>()
    const job = (name: string) => () => {
      started.push(name)
      return new Promise<void>((r) => ends.set(name, r))
    }
    let answer!: () => void
    // The request is called at once, so answer is already set and the count of open requests is 1
    // before the first fetchAhead.
    const signIn = asMemberRequest(() => new Promise<void>((r) => (answer = r)))
    for (const name of ['home', 'charts', 'kit']) fetchAhead(job(name))
    await flush()
    expect(started).toEqual([])

    answer()
    await signIn
    await flush()
    expect(started).toEqual(['home'])

    // a second request of the member holds the next back, even once the first fetch is done
    let answer2!: () => void
    void asMemberRequest(() => new Promise<void>((r) => (answer2 = r)))
    // This frees the one running place, but the open second request still keeps charts in the
    // queue.
    ends.get('home')!()
    await flush()
    expect(started).toEqual(['home'])
    answer2()
    await flush()
    await flush()
    expect(started).toEqual(['home', 'charts'])
    ends.get('charts')!()
    await flush()
    await flush()
    expect(started).toEqual(['home', 'charts', 'kit'])
    ends.get('kit')!()
    await flush()
    // A count left above zero would block later fetches for good.
    expect(aheadState()).toEqual({ waiting: 0, running: 0, asked: 0 })
  })

  it.each([
    ['a fetch that fails', (p: ReturnType<typeof pending>) => p.settle(false)],
    ['a fetch that succeeds', (p: ReturnType<typeof pending>) => p.settle(true)],
  ])('frees its place after %s, and a fetch that throws at once takes none', async (_, end) => {
    const a = pending()
    const b = pending()
    const after: string[] = []
    fetchAhead(a.make('a'))
    // Throws inside the queue's own call, before there is a promise; it must neither escape to the
    // caller nor keep the place.
    fetchAhead(() => {
      throw new Error('no such file')
    })
    fetchAhead(b.make('b'))
    fetchAhead(async () => void after.push('c'))
    await flush()
    expect([...a.started, ...b.started, ...after]).toEqual(['a'])
    end(a)
    await flush()
    await flush()
    // One end moved the queue past two entries: the throwing fetch had its turn and b started,
    // while c waits for b.
    expect([...b.started, ...after]).toEqual(['b'])
    b.settle()
    await flush()
    await flush()
    expect(after).toEqual(['c'])
    expect(aheadState()).toEqual({ waiting: 0, running: 0, asked: 0 })
  })

  it('counts a member request that fails, or throws before it is sent, as settled', async () => {
    // The caller still gets the original rejection; only the queue treats it as done.
    await expect(asMemberRequest(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    await expect(
      asMemberRequest(() => {
        throw new Error('bad address')
      }),
    ).rejects.toThrow('bad address')
    await flush()
    expect(aheadState().asked).toBe(0)
  })
})
