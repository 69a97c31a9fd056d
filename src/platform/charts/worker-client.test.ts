/*
 * Tests workerLibrary against a plain object in place of a Worker: what the page posts is
 * collected in `sent`, and `answer` plays the worker's replies through the onmessage the library
 * installs. Areas are real jsdom elements whose measurements a test can change midway, so size
 * following, visibility and pointer forwarding run through the real code. Charts are numbered from
 * 0 in the order a test creates them, and the expected ids rely on that. The canvas handover is
 * patched onto the prototype before each test and taken off after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recentLogLines } from '../log'
import type { FromChartWorker, ToChartWorker } from './messages'
import { workerLibrary } from './worker-client'

// The page's side of the messages, with a stand-in worker that records what
// the page sends and lets a test answer. jsdom lays nothing out and has no
// offscreen canvases: areas get their sizes by hand, canvases a stand-in
// handover.
const offscreen = { offscreen: true }
beforeEach(() => {
  HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
    // The same object each time, so a test can name it both in the message and in the transfer
    // list.
    return offscreen as unknown as OffscreenCanvas
  }
})
afterEach(() => {
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen
  document.body.replaceChildren()
})

function page() {
  const sent: { message: ToChartWorker; transfer: unknown[] }[] = []
  const worker = {
    postMessage: (message: ToChartWorker, transfer: unknown[]) => void sent.push({ message, transfer }),
    onmessage: null as ((e: MessageEvent<FromChartWorker>) => void) | null,
    onerror: null,
  }
  // workerLibrary replaces the null onmessage, so `answer` looks the handler up at each call
  // rather than keeping it.
  const lib = workerLibrary(worker as unknown as Worker)
  const answer = (m: FromChartWorker) => worker.onmessage?.({ data: m } as MessageEvent<FromChartWorker>)
  const messages = () => sent.map((s) => s.message)
  return { lib, sent, messages, answer }
}

function area(width = 350, height = 180): HTMLElement & { size: { width: number; height: number } } {
  // `size` stays changeable: the getters below read it at each measurement, so assigning a new
  // `size` acts like a new layout of the area.
  const el = Object.assign(document.createElement('div'), { size: { width, height } })
  Object.defineProperty(el, 'clientWidth', { get: () => el.size.width })
  Object.defineProperty(el, 'clientHeight', { get: () => el.size.height })
  // Starts at the left edge, 100 px down, which counts as on screen until a test puts another
  // rectangle in its place.
  el.getBoundingClientRect = () => new DOMRect(0, 100, el.size.width, el.size.height)
  document.body.append(el)
  return el
}

function pointer(type: string, x: number, y: number): Event {
  const e = new MouseEvent(type, { bubbles: true })
  // The event's own offsets are read-only getters on its prototype, so own properties are defined
  // to shadow them. The client's listener reads nothing else of the event, so a MouseEvent serves
  // for the pointer types too.
  Object.defineProperty(e, 'offsetX', { value: x })
  Object.defineProperty(e, 'offsetY', { value: y })
  return e
}

describe('charts drawn by the chart worker, from the page', () => {
  it('hands each area a canvas and the worker its drawing, at the area size and the pixel ratio', () => {
    const p = page()
    const el = area()
    p.lib.create(el, 'homeWeeklyBar')
    p.lib.create(area(300, 300), 'radar')
    expect(el.dataset.chartId).toBe('homeWeeklyBar')
    expect(el.querySelector('canvas')).not.toBeNull()
    // The canvas must be in the transfer list as well as in the message, since a real worker can
    // receive an OffscreenCanvas only by transfer.
    expect(p.sent.map((s) => [s.message, s.transfer])).toEqual([
      [{ type: 'create', id: 0, canvas: offscreen, width: 350, height: 180, dpr: 1 }, [offscreen]],
      [{ type: 'create', id: 1, canvas: offscreen, width: 300, height: 300, dpr: 1 }, [offscreen]],
    ])
  })

  it('sends each new size of the area, and none for a hidden area or a part of a pixel', () => {
    const p = page()
    const el = area()
    const chart = p.lib.create(el, 'oxygen')
    // (jsdom observes no element: the window's resizes are followed, and a screen shown again measures)
    for (const size of [
      { width: 410, height: 180 },
      { width: 410.3, height: 180 },
      { width: 0, height: 0 },
      { width: 410, height: 180 },
      { width: 300, height: 200 },
    ]) {
      el.size = size
      // Step by step from 350 × 180: 410 is sent; 410.3 rounds to 410 and is not; 0 × 0 is skipped
      // and leaves 410 × 180 as the drawn size, so coming back to it sends nothing; 300 × 200 is
      // sent.
      window.dispatchEvent(new Event('resize'))
    }
    el.size = { width: 320, height: 200 }
    // No window event this time: `resize` itself measures the area and finds 320 against the 300
    // last sent.
    chart.resize()
    expect(p.messages().filter((m) => m.type === 'resize')).toEqual([
      { type: 'resize', id: 0, width: 410, height: 180 },
      { type: 'resize', id: 0, width: 300, height: 200 },
      { type: 'resize', id: 0, width: 320, height: 200 },
    ])
  })

  it('sends each description as its plain copy, saying whether the area is on screen', () => {
    const p = page()
    const el = area()
    const chart = p.lib.create(el, 'oxygen')
    const description = { series: [{ type: 'line', data: [1, 2] }] }
    chart.apply(description)
    // Moves the area 20 px past the right edge of the window. Visibility is measured at each
    // `apply`, so the same chart now reports false.
    el.getBoundingClientRect = () => new DOMRect(window.innerWidth + 20, 100, 350, 180)
    chart.apply(description)
    const applied = p.messages().filter((m) => m.type === 'apply')
    expect(applied).toEqual([
      { type: 'apply', id: 0, option: description, inView: true },
      { type: 'apply', id: 0, option: description, inView: false },
    ])
    // Equal in content but a different object, as the description went through JSON. The check on
    // `type` is there to narrow the union so that `option` can be read.
    expect(applied[0]?.type === 'apply' && applied[0]?.option).not.toBe(description)
    // The global object refers to itself, which JSON.stringify refuses, so `apply` throws to its
    // caller before anything is posted.
    expect(() => chart.apply({ cycle: globalThis } as unknown as Record<string, unknown>)).toThrow()
  })

  it('forwards pointer events on the canvas where they happen, under the names the library knows', () => {
    const p = page()
    const el = area()
    p.lib.create(el, 'radar')
    const canvas = el.querySelector('canvas')!
    for (const [type, x, y] of [
      ['pointerdown', 150, 90],
      ['pointerup', 150, 90],
      ['click', 150, 90],
      ['pointermove', 151, 91],
      ['pointerleave', 0, 0],
    ] as const)
      canvas.dispatchEvent(pointer(type, x, y))
    // Positions pass through unchanged and each event gives exactly one message, in the order
    // dispatched. Leaving the canvas arrives as `mouseout`.
    expect(p.messages().filter((m) => m.type === 'pointer')).toEqual([
      { type: 'pointer', id: 0, kind: 'mousedown', x: 150, y: 90 },
      { type: 'pointer', id: 0, kind: 'mouseup', x: 150, y: 90 },
      { type: 'pointer', id: 0, kind: 'click', x: 150, y: 90 },
      { type: 'pointer', id: 0, kind: 'mousemove', x: 151, y: 91 },
      { type: 'pointer', id: 0, kind: 'mouseout', x: 0, y: 0 },
    ])
  })

  it('passes a tap to its own chart, and keeps the words of the tooltip shown over the canvas', () => {
    const p = page()
    const taps: [string, unknown][] = []
    const one = area()
    const two = area()
    p.lib.create(one, 'a').onTap((t) => taps.push(['a', t]))
    p.lib.create(two, 'b').onTap((t) => taps.push(['b', t]))
    p.answer({ type: 'tap', id: 1, tap: { name: '05/12', seriesName: '收缩压', dataIndex: 3 } })
    // No chart has number 9: the lookup yields nothing and the tap is dropped without an error.
    p.answer({ type: 'tap', id: 9, tap: { name: 'x', seriesName: '', dataIndex: 0 } })
    expect(taps).toEqual([['b', { name: '05/12', seriesName: '收缩压', dataIndex: 3 }]])

    p.answer({ type: 'tooltip', id: 1, tooltip: { lines: ['05/12', '收缩压 120'], box: { x: 20, y: 30, width: 110, height: 64 } } })
    const words = two.querySelector<HTMLElement>('.chart-tooltip')!
    expect([...words.children].map((c) => c.textContent)).toEqual(['05/12', '收缩压 120'])
    expect([words.style.left, words.style.top, words.style.width, words.style.height]).toEqual(['20px', '30px', '110px', '64px'])
    expect(words.getAttribute('aria-live')).toBe('polite')
    // Each chart has its own words element from creation on, so the first chart's is there but
    // still empty.
    expect(one.querySelector('.chart-tooltip')!.textContent).toBe('')
    // A null tooltip empties the words and shrinks their box to zero; the element itself stays for
    // the next tooltip.
    p.answer({ type: 'tooltip', id: 1, tooltip: null })
    expect(words.textContent).toBe('')
  })

  it('logs a chart the worker failed to draw, by its name', () => {
    const p = page()
    p.lib.create(area(), 'bloodPressure')
    p.answer({ type: 'failed', id: 0, message: 'no context' })
    // The worker's message carries only the number; the name comes from what the page kept for
    // chart 0 at creation.
    expect(recentLogLines().at(-1)).toMatch(/图表绘制失败 bloodPressure no context/)
  })

  it('lets a disposed chart go on both sides', () => {
    const p = page()
    const el = area()
    const taps: unknown[] = []
    const chart = p.lib.create(el, 'oxygen')
    chart.onTap((t) => taps.push(t))
    chart.dispose()
    // A reply may still arrive after disposal. The chart's entry is already deleted, so its
    // handler is not called.
    p.answer({ type: 'tap', id: 0, tap: { name: 'x', seriesName: '', dataIndex: 0 } })
    el.querySelector('canvas')?.dispatchEvent(pointer('click', 1, 1))
    // The first message, skipped here, is the `create`; after it only the disposal was sent.
    expect(p.messages().slice(1)).toEqual([{ type: 'dispose', id: 0 }])
    // Both children are gone: the canvas and the element with the tooltip's words.
    expect(el.children.length).toBe(0)
    expect(taps).toEqual([])
  })
})
