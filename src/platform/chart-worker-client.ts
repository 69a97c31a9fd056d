// Charts drawn by the chart worker (chart-worker.ts). Each drawing area gets
// a canvas whose drawing is handed to the worker; the page only measures the
// area, sends descriptions, sizes and pointer events, and hears back taps
// and failures. The library itself is fetched and run by the worker, so it
// costs the page's own thread nothing.
import type { ChartLibrary, ChartTapEvent, DrawnChart } from './chart-library'
import type { FromChartWorker, PointerKind, ToChartWorker } from './chart-messages'
import { followSize, sizeOf } from './chart-size'
import { isInView } from './layout'
import { log } from './log'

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

function library(worker: Worker): ChartLibrary {
  let next = 0
  const taps = new Map<number, (tap: ChartTapEvent) => void>()
  const names = new Map<number, string>()
  const send = (m: ToChartWorker, transfer: Transferable[] = []) => worker.postMessage(m, transfer)
  worker.onmessage = (e: MessageEvent<FromChartWorker>) => {
    const m = e.data
    if (m.type === 'tap') taps.get(m.id)?.(m.tap)
    else if (m.type === 'failed') log('图表绘制失败', names.get(m.id) ?? '', m.message)
  }
  worker.onerror = (e) => {
    e.preventDefault()
    log('图表绘制失败', e.message)
  }

  return {
    create(el, name): DrawnChart {
      const id = next++
      el.dataset.chartId = name
      names.set(id, name)
      const canvas = el.ownerDocument.createElement('canvas')
      canvas.style.cssText = 'display:block;width:100%;height:100%'
      el.replaceChildren(canvas)
      const drawn = sizeOf(el)
      let applied = false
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
          const option: unknown = JSON.parse(JSON.stringify(description))
          send({ type: 'apply', id, option, animate: applied || isInView(el) })
          applied = true
        },
        resize: () => size.check(),
        onTap(handler) {
          taps.set(id, handler)
        },
        dispose() {
          size.stop()
          for (const [event, listener] of listeners) canvas.removeEventListener(event, listener)
          taps.delete(id)
          names.delete(id)
          send({ type: 'dispose', id })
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
    const worker = new Worker(new URL('./chart-worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (e: MessageEvent<FromChartWorker>) => {
      if (e.data.type === 'ready') resolve(library(worker))
    }
    worker.onerror = (e) => {
      e.preventDefault()
      worker.terminate()
      reject(new Error(e.message || 'the chart worker could not start'))
    }
  })
}
