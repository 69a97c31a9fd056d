/*
 * Runs the scheduler on hand-driven time: fake timers hold back tasks, and a stubbed
 * requestAnimationFrame queues callbacks until a test draws a frame. Work must therefore pass two
 * separate gates, and each test checks what has run after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, setTaskRunner } from './idle'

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
    setTaskRunner((work) => queueMicrotask(work))
  })
  // The queue is emptied before its callbacks run, so a frame requested from inside one waits for
  // the next draw.
  const drawFrame = () => frames.splice(0).forEach((cb) => cb(0))

  it('waits for the frame, then starts a task of its own (not inside the frame)', () => {
    const ran: string[] = []
    afterNextPaint(() => ran.push('work'))
    vi.runAllTimers()
    expect(ran).toEqual([])
    drawFrame()
    // The frame has been drawn, yet the work still waits for a timer.
    expect(ran).toEqual([])
    vi.runAllTimers()
    expect(ran).toEqual(['work'])
  })

  it.each([
    ['the page is hidden (it draws no frames)', () => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')],
    ['the browser has no frames to wait for', () => vi.stubGlobal('requestAnimationFrame', undefined)],
  ])('runs in a task of its own when %s', (_what, arrange) => {
    arrange()
    const ran: string[] = []
    afterNextPaint(() => ran.push('work'))
    expect(ran).toEqual([])
    vi.runAllTimers()
    expect(ran).toEqual(['work'])
    expect(frames).toEqual([])
  })
})
