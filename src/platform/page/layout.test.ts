/*
 * Checks `isInView` against hand-made rectangles. A helper puts an element inside a wrapper on the
 * page and fixes what each reports as its box; a table then pairs each arrangement with the
 * expected answer. The last case detaches the element instead of moving it.
 */
import { describe, expect, it } from 'vitest'
import { isInView } from './layout'

// jsdom lays nothing out: each box is given its rectangle (and a clipping
// ancestor its overflow) by hand. The window is 1024×768.
function boxes(rects: { el: DOMRect; clip?: DOMRect }) {
  const clip = document.createElement('div')
  const el = document.createElement('div')
  clip.append(el)
  document.body.append(clip)
  el.getBoundingClientRect = () => rects.el
  if (rects.clip) {
    // An ancestor's rectangle is read only when its computed overflow clips, so the rectangle
    // alone would change nothing.
    clip.style.overflow = 'hidden'
    const c = rects.clip
    clip.getBoundingClientRect = () => c
  }
  return el
}

describe('whether an element is on screen', () => {
  // The later slide starts at x = 363, exactly where its card ends (12 + 351): no width remains,
  // and touching edges count as out of view.
  it.each([
    ['inside the window', { el: new DOMRect(10, 100, 300, 200) }, true],
    ['partly scrolled below the window', { el: new DOMRect(10, 700, 300, 200) }, true],
    ['scrolled below the window', { el: new DOMRect(10, 800, 300, 200) }, false],
    ['slid off to the right', { el: new DOMRect(1030, 100, 300, 200) }, false],
    ['without a size (hidden)', { el: new DOMRect(10, 100, 0, 0) }, false],
    ['inside its clipping card', { el: new DOMRect(12, 100, 351, 200), clip: new DOMRect(12, 90, 351, 220) }, true],
    ['a later slide, beside the shown one and clipped by the card', { el: new DOMRect(363, 100, 351, 200), clip: new DOMRect(12, 90, 351, 220) }, false],
    ['a card scrolled half out of view, the element in its visible half', { el: new DOMRect(12, 600, 351, 100), clip: new DOMRect(12, 500, 351, 400) }, true],
  ])('%s', (_what, rects, shown) => {
    expect(isInView(boxes(rects))).toBe(shown)
  })

  it('is not, once taken out of the page', () => {
    const el = boxes({ el: new DOMRect(10, 100, 300, 200) })
    el.remove()
    expect(isInView(el)).toBe(false)
  })
})
