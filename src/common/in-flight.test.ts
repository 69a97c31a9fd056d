/*
 * Checks the guard by holding on to the `done` callbacks it hands out and calling them at chosen
 * moments, so a request stays in flight for as long as a case needs. `run` turns away what
 * overlaps, while `queue` holds the newest action until release.
 */
import { describe, expect, it } from 'vitest'
import { inFlight } from './in-flight'

describe('inFlight', () => {
  it('ignores taps while a request is in flight and takes the next one after done', () => {
    const g = inFlight()
    const sent: number[] = []
    let finish: () => void = () => {}
    const tap = (n: number) =>
      g.run((done) => {
        sent.push(n)
        finish = done
      })
    expect(tap(1)).toBe(true)
    expect(tap(2)).toBe(false)
    expect(g.busy.value).toBe(true)
    finish()
    finish() // a second done of the same request changes nothing
    expect(g.busy.value).toBe(false)
    expect(tap(3)).toBe(true)
    expect(sent).toEqual([1, 3])
  })

  it('lets the button be tapped again when sending throws or its promise fails', async () => {
    const g = inFlight()
    expect(() =>
      g.run(() => {
        throw new Error('no key')
      }),
    ).toThrow('no key')
    expect(g.busy.value).toBe(false)
    // The failure arrives as a rejected promise, so `run` does not throw and the guard is freed
    // only in a later microtask, which the two awaits below let pass.
    g.run(async () => {
      throw new Error('encryption failed')
    })
    expect(g.busy.value).toBe(true)
    await Promise.resolve()
    await Promise.resolve()
    expect(g.busy.value).toBe(false)
  })

  it('stays busy after a promise that resolves without done (a success that leaves the screen)', async () => {
    const g = inFlight()
    g.run(async () => undefined)
    await Promise.resolve()
    expect(g.busy.value).toBe(true)
  })
})

describe('inFlight queue', () => {
  it('runs an action that comes while one is in flight once that one is done, keeping only the newest', () => {
    const guard = inFlight()
    const sent: string[] = []
    const dones: (() => void)[] = []
    const action = (name: string) => (done: () => void) => {
      sent.push(name)
      dones.push(done)
    }
    guard.queue(action('first'))
    guard.queue(action('second'))
    guard.queue(action('third'))
    expect(sent).toEqual(['first'])
    // Releasing starts the waiting action within this same call, so the guard is busy again by the
    // next line. 'second' never runs, because 'third' took its place.
    dones[0]!()
    expect(sent).toEqual(['first', 'third'])
    expect(guard.busy.value).toBe(true)
    dones[1]!()
    expect(guard.busy.value).toBe(false)
    guard.queue(action('fourth'))
    expect(sent).toEqual(['first', 'third', 'fourth'])
  })
})
