/*
 * Checks which waiting chart is chosen next, how the draw queue spreads charts over tasks, and
 * when a size change calls for a new layout. The queue tests replace the page's task runner with
 * one that only collects tasks, so each runOne() is one turn and the list of drawn charts can be
 * read in between. The waiting list belongs to the draw-queue module and outlives a test, so both
 * queue tests run tasks until none is left.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setTaskRunner } from '@/platform/page/idle'
import { pickNext, queueDraw } from './draw-queue'
import { needsResize } from '@/platform/charts/size'

describe('which waiting chart is created next', () => {
  it.each([
    ['the first one on screen', [false, true, true], 1],
    ['the first in order when none is on screen', [false, false], 0],
    ['the first in order when all are on screen', [true, true, true], 0],
  ])('%s', (_what, inView, next) => {
    // The flags serve as the jobs themselves, so the identity function answers whether a job is in
    // view.
    expect(pickNext(inView, (v) => v)).toBe(next)
  })
})

describe('the draw queue', () => {
  afterEach(() => setTaskRunner((work) => queueMicrotask(work)))

  // a runner that holds each task until the test lets it run
  function heldTasks() {
    const tasks: (() => void)[] = []
    setTaskRunner((work) => void tasks.push(work))
    return { tasks, runOne: () => tasks.shift()?.() }
  }
  const area = (onScreen: boolean) => {
    const el = document.createElement('div')
    document.body.append(el)
    // jsdom does no layout, so the rectangle is supplied here; the hidden one starts 50 px beyond
    // the window's right edge.
    el.getBoundingClientRect = () => (onScreen ? new DOMRect(0, 0, 300, 200) : new DOMRect(window.innerWidth + 50, 0, 300, 200))
    return el
  }

  it('creates one chart per task, those on screen first, then the rest in order when the page is idle', () => {
    const { tasks, runOne } = heldTasks()
    const ran: string[] = []
    for (const [name, onScreen] of [
      ['slide 2', false],
      ['slide 1', true],
      ['slide 3', false],
      ['weekly', true],
    ] as const) {
      const el = area(onScreen)
      queueDraw({ area: () => el, run: () => ran.push(name) })
    }
    expect(ran).toEqual([])
    // Four charts were queued but one task was asked for: the first request blocks further ones
    // until its turn has run.
    expect(tasks).toHaveLength(1)
    const order: string[][] = []
    while (tasks.length) {
      runOne()
      // A copy is needed because ran keeps growing; storing ran itself would make every entry show
      // the final list.
      order.push([...ran])
    }
    // a chart out of view takes one turn more: it waits for an idle moment first
    expect(order).toEqual([
      ['slide 1'],
      ['slide 1', 'weekly'],
      ['slide 1', 'weekly'],
      ['slide 1', 'weekly', 'slide 2'],
      ['slide 1', 'weekly', 'slide 2'],
      ['slide 1', 'weekly', 'slide 2', 'slide 3'],
    ])
  })

  it('forgets a chart taken off the queue before its turn', () => {
    const { tasks, runOne } = heldTasks()
    const ran: string[] = []
    // An undefined area counts as out of view, so these jobs also go through the idle turn.
    const off = queueDraw({ area: () => undefined, run: () => ran.push('gone') })
    queueDraw({ area: () => undefined, run: () => ran.push('kept') })
    off()
    while (tasks.length) runOne()
    expect(ran).toEqual(['kept'])
  })
})

describe('when a drawn chart is laid out again', () => {
  it.each([
    ['its area has the size it was drawn at', { width: 351, height: 180 }, false],
    ['its area differs by less than a pixel', { width: 351.3, height: 179.8 }, false],
    ['its area is hidden (its tab is not shown)', { width: 0, height: 0 }, false],
    ['its area has no height yet', { width: 351, height: 0 }, false],
    ['its area got wider', { width: 400, height: 180 }, true],
    ['its area got taller', { width: 351, height: 240 }, true],
  ])('%s: %s', (_what, next, resize) => {
    // A zero width or height gives false although it differs from 351 by 180, so a hidden chart
    // keeps its layout.
    expect(needsResize({ width: 351, height: 180 }, next)).toBe(resize)
  })
})
