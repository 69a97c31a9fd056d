/*
 * Checks when deferred work runs, by holding back the browser's signals and releasing them by
 * hand. Frame and idle callbacks are collected in arrays instead of being run, while fake timers
 * hold the tasks, so each test can look at `ran` between one stage and the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, inIdleTask, setTaskRunner } from './idle'

describe('work after the next paint', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    setTaskRunner() // real tasks and frames (the suite's setup runs them as microtasks)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
    // Puts back the microtask runner that the rest of the suite works with.
    setTaskRunner((work) => queueMicrotask(work))
  })
  // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
  // would wait for the next draw.
  const drawFrame = () => frames.splice(0).forEach((cb) => cb(0))

  it('waits for the frame, then starts a task of its own (not inside the frame)', () => {
    const ran: string[] = []
    afterNextPaint(() => ran.push('work'))
    // No frame has been drawn yet, so running every timer must not bring the work forward.
    vi.runAllTimers()
    expect(ran).toEqual([])
    drawFrame()
    expect(ran).toEqual([])
    vi.runAllTimers()
    expect(ran).toEqual(['work'])
  })

  it.each([
    ['the page is hidden (it draws no frames)', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
    ['the browser has no frames to wait for', () => vi.stubGlobal('requestAnimationFrame', undefined)],
  ])('runs in a task of its own when %s', (_what, arrange) => {
    // Runs after `beforeEach`, so the second case's `undefined` replaces the collecting stub.
    arrange()
    const ran: string[] = []
    afterNextPaint(() => ran.push('work'))
    expect(ran).toEqual([])
    vi.runAllTimers()
    expect(ran).toEqual(['work'])
    // With the page hidden, a frame requested here would stay in the array and its work would
    // never run.
    expect(frames).toEqual([])
  })
})

describe('work for an idle moment', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setTaskRunner()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
    setTaskRunner((work) => queueMicrotask(work))
  })

  it('waits for the page to be idle, for 1.5 s at the most', () => {
    const asked: { timeout?: number }[] = []
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (cb: () => void, opts: { timeout?: number }) => {
      idle.push(cb)
      asked.push(opts)
    })
    const ran: string[] = []
    inIdleTask(() => ran.push('work'))
    // The stub ignores the timeout, so work that ran here would have come from a timer rather than
    // from the idle callback.
    vi.runAllTimers()
    expect(ran).toEqual([])
    expect(asked).toEqual([{ timeout: 1500 }])
    idle.splice(0).forEach((cb) => cb())
    expect(ran).toEqual(['work'])
  })

  it('runs in a task of its own where the browser cannot say when it is idle', () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const ran: string[] = []
    inIdleTask(() => ran.push('work'))
    // Even without idle callbacks the work must not run inside the caller's own task.
    expect(ran).toEqual([])
    vi.runAllTimers()
    expect(ran).toEqual(['work'])
  })
})
