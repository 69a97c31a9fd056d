import { afterNextPaint } from '@/platform/idle'
import { isInView } from '@/platform/layout'

// The order in which waiting charts are created. Creating a chart (and, the
// first time, evaluating the chart library) is a long piece of work; done for
// every chart of a screen in one go it holds the page for a second on a slow
// phone. So charts are created one per task, those on screen first, and the
// next one only after a frame: a new chart lays out and paints its first
// description in the frame after it is created, and the browser paints and
// takes taps in between.

export interface DrawJob {
  /** the drawing area, read when the next chart is chosen */
  area(): HTMLElement | undefined
  run(): void
}

/** The index of the job to run next: the first whose area is in view, else the first. */
export function pickNext<T>(jobs: readonly T[], inView: (job: T) => boolean): number {
  const i = jobs.findIndex(inView)
  return i < 0 ? 0 : i
}

const waiting: DrawJob[] = []
let pumping = false

function pump(): void {
  pumping = false
  if (!waiting.length) return
  const i = pickNext(waiting, (j) => {
    const el = j.area()
    return el !== undefined && isInView(el)
  })
  const [job] = waiting.splice(i, 1)
  job.run()
  schedule()
}

function schedule(): void {
  if (pumping || !waiting.length) return
  pumping = true
  afterNextPaint(pump)
}

/** Queues the creation of one chart; the answer takes it off the queue again. */
export function queueDraw(job: DrawJob): () => void {
  waiting.push(job)
  schedule()
  return () => {
    const i = waiting.indexOf(job)
    if (i >= 0) waiting.splice(i, 1)
  }
}
