import type { Page } from 'playwright-core'

// Whether a screen is drawn whole: no text cut by its box (an ellipsis, a box
// that hides what overflows it, the window's edge) and no two texts drawn
// over each other. Run in the page as its source stands (a string, so that
// nothing of the test's build steps reaches the page).

const CHECK = `(root) => {
  const found = []
  const scope = document.querySelector(root)
  if (!scope) return ['no ' + root]
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e)
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false
      if (e.classList.contains('visually-hidden') || e.getAttribute('aria-hidden') === 'true') return false
    }
    return true
  }
  const name = (el) => (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/)[0] : el.tagName.toLowerCase())
  const texts = []
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.textContent.trim()
    if (!t || !n.parentElement || !shown(n.parentElement)) continue
    const range = document.createRange()
    range.selectNodeContents(n)
    const rects = [...range.getClientRects()].filter((r) => r.width > 1 && r.height > 1)
    if (rects.length) texts.push({ el: n.parentElement, text: t.slice(0, 16), rects })
  }
  const vw = document.documentElement.clientWidth
  for (const t of texts) {
    const cs = getComputedStyle(t.el)
    if (cs.textOverflow === 'ellipsis' && t.el.scrollWidth > t.el.clientWidth + 1) found.push('cut short: ' + name(t.el) + ' "' + t.text + '"')
    for (const r of t.rects) {
      let away = false
      for (let a = t.el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        // what lies beyond a scrolling box is scrolled to, not cut
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) break
        const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip'
        const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip'
        if (!clipsX && !clipsY) continue
        const b = a.getBoundingClientRect()
        // wholly out of its box is put away (a later slide of a carousel), not cut; a text partly out is
        if (r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom) {
          away = true
          break
        }
        if ((clipsX && (r.left < b.left - 1 || r.right > b.right + 1)) || (clipsY && (r.top < b.top - 2 || r.bottom > b.bottom + 2))) {
          found.push('cut by ' + name(a) + ': ' + name(t.el) + ' "' + t.text + '"')
          break
        }
      }
      if (!away && ((r.left < -1 && r.right > 1) || (r.right > vw + 1 && r.left < vw - 1))) found.push('past the window: ' + name(t.el) + ' "' + t.text + '"')
    }
  }
  for (let i = 0; i < texts.length; i++)
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i], b = texts[j]
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
      const over = a.rects.some((p) => b.rects.some((q) => {
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left)
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top)
        return w > 2 && h > 3
      }))
      if (over) found.push('over each other: ' + name(a.el) + ' "' + a.text + '" and ' + name(b.el) + ' "' + b.text + '"')
    }
  return [...new Set(found)]
}`

/** What is cut or drawn over another text inside `root` (a selector), as lines for an assertion. */
export async function layoutFaults(page: Page, root: string): Promise<string[]> {
  // evaluated as an expression through the debugging protocol, out of reach of the page's content security policy
  return (await page.evaluate(`(${CHECK})(${JSON.stringify(root)})`)) as string[]
}
