// The words of a chart's tooltip in the page. A tooltip is painted on the
// canvas, which tells nothing to a screen reader or to a search of the
// page: its words are also kept in an element of their own, laid over the
// painted tooltip, unseen and letting taps through to the canvas, and read
// out as they change.
import type { ChartTooltip } from './library'

export interface TooltipText {
  show(tooltip: ChartTooltip | undefined): void
  remove(): void
}

/** Keeps the words of the tooltips of the chart drawn in `area`. */
export function tooltipText(area: HTMLElement): TooltipText {
  const doc = area.ownerDocument
  const el = doc.createElement('div')
  el.className = 'chart-tooltip'
  el.setAttribute('aria-live', 'polite')
  el.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;overflow:hidden;opacity:0;pointer-events:none'
  // (placed against the area: a chart host's area is not positioned by its styles)
  if (!area.style.position) area.style.position = 'relative'
  area.append(el)
  return {
    show(tooltip) {
      const box = tooltip?.box ?? { x: 0, y: 0, width: 0, height: 0 }
      Object.assign(el.style, { left: `${box.x}px`, top: `${box.y}px`, width: `${box.width}px`, height: `${box.height}px` })
      el.replaceChildren(
        ...(tooltip?.lines ?? []).map((line) => {
          const p = doc.createElement('div')
          p.textContent = line
          return p
        }),
      )
    },
    remove: () => el.remove(),
  }
}
