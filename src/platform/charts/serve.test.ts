/*
 * Runs serveCharts in the test's own thread, on a plain object as the worker's scope and a chart
 * factory that records. Messages go in through the onmessage that serveCharts installs; results
 * are read from the messages posted back and from the calls each chart recorded. The real
 * coreChart sits in between, so the expected calls include what it adds to a description. Each
 * message is handled synchronously, so a test checks its results right after posting.
 */
import { describe, expect, it } from 'vitest'
import type { FromChartWorker, ToChartWorker } from './messages'
import { serveCharts, type ChartWorkerScope, type CreateChart, type WorkerChart } from './serve'

// The chart worker's side of the messages, with stand-in charts of the
// library that record what they are asked.
function worker(opts: { failOn?: string } = {}) {
  const sent: FromChartWorker[] = []
  const made: { size: unknown; calls: unknown[][]; click(p: object): void }[] = []
  const scope: ChartWorkerScope = { postMessage: (m) => void sent.push(m), onmessage: null }
  const create: CreateChart = (_canvas, size) => {
    // Throws before the chart joins `made`, so a failed creation leaves `made` empty.
    if (opts.failOn === 'create') throw new Error('no context')
    const calls: unknown[][] = []
    const handlers: Record<string, (p: object) => void> = {}
    const fail = (what: string) => {
      if (opts.failOn === what) throw new Error(`${what} failed`)
    }
    const chart = {
      // `fail` runs before the push, so a refused option leaves no entry in `calls`.
      setOption: (option: unknown) => (fail('setOption'), void calls.push(['setOption', option])),
      on: (event: string, h: (p: object) => void) => void (handlers[event] = h),
      resize: (s: unknown) => void calls.push(['resize', s]),
      dispose: () => void calls.push(['dispose']),
      // Only the kind and position are recorded: the event also carries functions, which would
      // upset a comparison by value.
      getZr: () => ({ handler: { dispatch: (kind: string, e: { zrX: number; zrY: number }) => void calls.push(['pointer', kind, e.zrX, e.zrY]) } }),
    }
    made.push({ size, calls, click: (p) => handlers.click?.(p) })
    return chart as unknown as WorkerChart
  }
  // Must come before any `post`: it sets the scope's onmessage, null until then, and posts `ready`
  // at once, so `sent` starts with that message.
  serveCharts(scope, create)
  const post = (m: ToChartWorker) => scope.onmessage?.({ data: m } as MessageEvent<ToChartWorker>)
  const canvas = {} as OffscreenCanvas
  return { sent, made, post, canvas }
}

describe('the chart worker', () => {
  it('says it is ready, then creates each chart at the size and pixel ratio the page measured', () => {
    const w = worker()
    expect(w.sent).toEqual([{ type: 'ready' }])
    w.post({ type: 'create', id: 0, canvas: w.canvas, width: 350, height: 180, dpr: 3 })
    w.post({ type: 'create', id: 1, canvas: w.canvas, width: 300, height: 300, dpr: 3 })
    expect(w.made.map((c) => c.size)).toEqual([
      { width: 350, height: 180, dpr: 3 },
      { width: 300, height: 300, dpr: 3 },
    ])
  })

  it('draws, lays out again at each new size, plays pointer events and disposes the chart it names', () => {
    const w = worker()
    w.post({ type: 'create', id: 0, canvas: w.canvas, width: 350, height: 180, dpr: 2 })
    w.post({ type: 'create', id: 1, canvas: w.canvas, width: 350, height: 180, dpr: 2 })
    w.post({ type: 'apply', id: 1, option: { series: [] }, inView: false })
    w.post({ type: 'resize', id: 1, width: 410, height: 180 })
    w.post({ type: 'pointer', id: 1, kind: 'mousemove', x: 12.5, y: 40 })
    w.post({ type: 'pointer', id: 1, kind: 'click', x: 12.5, y: 40 })
    w.post({ type: 'dispose', id: 1 })
    // a chart disposed (or never made) takes no more messages
    w.post({ type: 'resize', id: 1, width: 200, height: 100 })
    // Number 7 was never created: the lookup finds nothing and the message is dropped without a
    // `failed` answer, which is why `sent` still holds only `ready` below.
    w.post({ type: 'apply', id: 7, option: {}, inView: true })
    expect(w.made[0]?.calls).toEqual([])
    // `animation: false` is not in the posted option; the core adds it for a chart applied out of
    // view.
    expect(w.made[1]?.calls).toEqual([
      ['setOption', { series: [], animation: false }],
      ['resize', { width: 410, height: 180 }],
      ['pointer', 'mousemove', 12.5, 40],
      ['pointer', 'click', 12.5, 40],
      ['dispose'],
    ])
    expect(w.sent).toEqual([{ type: 'ready' }])
  })

  it('reports a tap on a chart by its number', () => {
    const w = worker()
    w.post({ type: 'create', id: 4, canvas: w.canvas, width: 350, height: 180, dpr: 2 })
    w.made[0]?.click({ name: '有氧', seriesName: '训练时长(分钟)', dataIndex: 0 })
    expect(w.sent.at(-1)).toEqual({ type: 'tap', id: 4, tap: { name: '有氧', seriesName: '训练时长(分钟)', dataIndex: 0 } })
  })

  it.each([
    // (no chart is made: its later messages are let go)
    ['a chart that cannot be created', 'create', 'no context', []],
    // (the chart stays and is laid out as before)
    ['a description the library refuses', 'setOption', 'setOption failed', [[['resize', { width: 300, height: 180 }]]]],
  ])('reports %s as failed, by its number, and goes on', (_what, failOn, message, calls) => {
    const w = worker({ failOn })
    w.post({ type: 'create', id: 2, canvas: w.canvas, width: 350, height: 180, dpr: 2 })
    w.post({ type: 'apply', id: 2, option: { series: [] }, inView: true })
    w.post({ type: 'resize', id: 2, width: 300, height: 180 })
    // One failure only in both cases. When creation throws, the chart is never stored, so the
    // later apply and resize find no entry; when setOption throws, the stored chart stays and
    // still takes the resize.
    expect(w.sent.filter((m) => m.type === 'failed')).toEqual([{ type: 'failed', id: 2, message }])
    expect(w.made.map((c) => c.calls)).toEqual(calls)
  })
})
