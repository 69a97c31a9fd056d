// Charts drawn by the chart worker (worker.ts). Each drawing area gets a
// canvas whose drawing is handed to the worker; the page only measures the
// area, sends descriptions, sizes and pointer events, and hears back taps,
// tooltips and failures. The library itself is fetched and run by the
// worker, so it costs the page's own thread nothing.
import { isInView } from '../page/layout'
import { log } from '../log'
import type { ChartDescription, ChartLibrary, ChartTap, DrawnChart } from './library'
import type { FromChartWorker, PointerKind, ToChartWorker } from './messages'
import { followSize, sizeOf } from './size'
import { tooltipText, type TooltipText } from './tooltip-text'

/** Whether this browser can hand a canvas's drawing to a worker. */
export function drawsInWorker(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  )
}

// the page's pointer events and the names the library's handler knows them by
const POINTERS: [keyof HTMLElementEventMap, PointerKind][] = [
  ['pointerdown', 'mousedown'],
  ['pointerup', 'mouseup'],
  ['click', 'click'],
  ['pointermove', 'mousemove'],
  ['pointerleave', 'mouseout'],
]

/** What the page keeps of each chart drawn by the worker. */
interface Shown {
  name: string
  tap?: (tap: ChartTap) => void
  words: TooltipText
}

/** The drawing through a started chart worker (the part of a Worker it uses). */
export function workerLibrary(worker: Pick<Worker, 'postMessage' | 'onmessage' | 'onerror'>): ChartLibrary {
  let next = 0
  const shown = new Map<number, Shown>()
  const send = (m: ToChartWorker, transfer: Transferable[] = []) => worker.postMessage(m, transfer)
  worker.onmessage = (e: MessageEvent<FromChartWorker>) => {
    const m = e.data
    if (m.type === 'tap') shown.get(m.id)?.tap?.(m.tap)
    else if (m.type === 'tooltip') shown.get(m.id)?.words.show(m.tooltip ?? undefined)
    else if (m.type === 'failed') log('图表绘制失败', shown.get(m.id)?.name ?? '', m.message)
  }
  worker.onerror = (e) => {
    e.preventDefault()
    log('图表绘制失败', e.message)
  }

  return {
    create(el, name): DrawnChart {
      const id = next++
      el.dataset.chartId = name
      const canvas = el.ownerDocument.createElement('canvas')
      canvas.style.cssText = 'display:block;width:100%;height:100%'
      el.replaceChildren(canvas)
      const chart: Shown = { name, words: tooltipText(el) }
      shown.set(id, chart)
      const drawn = sizeOf(el)
      const offscreen = canvas.transferControlToOffscreen()
      send({ type: 'create', id, canvas: offscreen, width: drawn.width, height: drawn.height, dpr: window.devicePixelRatio || 1 }, [offscreen])
      const size = followSize(el, ({ width, height }) => send({ type: 'resize', id, width, height }))

      const listeners = POINTERS.map(([event, kind]) => {
        const listener = (e: Event) => {
          const p = e as PointerEvent
          send({ type: 'pointer', id, kind, x: p.offsetX, y: p.offsetY })
        }
        canvas.addEventListener(event, listener)
        return [event, listener] as const
      })

      return {
        apply(description) {
          // A description is plain data, but the screens hand it over inside
          // their reactive state, which cannot be sent as it is: it goes as
          // its plain copy. (Throws at once when it cannot be copied: the
          // host logs it.)
          const option = JSON.parse(JSON.stringify(description)) as ChartDescription
          send({ type: 'apply', id, option, inView: isInView(el) })
        },
        resize: () => size.check(),
        onTap(handler) {
          chart.tap = handler
        },
        dispose() {
          size.stop()
          for (const [event, listener] of listeners) canvas.removeEventListener(event, listener)
          shown.delete(id)
          send({ type: 'dispose', id })
          chart.words.remove()
          canvas.remove()
        },
      }
    },
  }
}

/**
 * Starts the chart worker; answers the drawing once the worker has loaded
 * the library, or fails (the worker's code could not be fetched, offline)
 * so that the next chart asks again.
 */
export function startChartWorker(): Promise<ChartLibrary> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (e: MessageEvent<FromChartWorker>) => {
      if (e.data.type === 'ready') resolve(workerLibrary(worker))
    }
    worker.onerror = (e) => {
      e.preventDefault()
      worker.terminate()
      reject(new Error(e.message || 'the chart worker could not start'))
    }
  })
}
