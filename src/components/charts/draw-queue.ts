import { afterNextPaint, inIdleTask } from '@/platform/page/idle'
import { isInView } from '@/platform/page/layout'

// The order in which waiting charts are created. Creating a chart (and, the
// first time, evaluating the chart library) is a long piece of work; done for
// every chart of a screen in one go it holds the page for a second on a slow
// phone. So charts are created one per task, those on screen first, and the
// next one only after a frame (a new chart is painted in the frame after it
// is created), those out of view when the page is idle; the browser paints
// and takes taps in between.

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

const shown = (job: DrawJob) => {
  const el = job.area()
  return el !== undefined && isInView(el)
}

// `idle`: this turn was given when the page was idle
function pump(idle = false): void {
  pumping = false
  const i = pickNext(waiting, shown)
  const job = waiting[i]
  if (!job) return
  // a chart out of view waits for an idle moment: drawn while the charts on
  // screen still animate, its work and their frames would make long tasks
  if (!idle && !shown(job)) {
    pumping = true
    inIdleTask(() => pump(true))
    return
  }
  waiting.splice(i, 1)
  job.run()
  schedule()
}

function schedule(): void {
  if (pumping || !waiting.length) return
  pumping = true
  afterNextPaint(() => pump())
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
