// The kit's pickers draw each column as a list whose entries are buttons,
// which is no list a screen reader can use. Inside our popups each column is
// made a list box of options instead: named by the picker's title (and its
// place among several columns), the chosen entry selected and the one in the
// tab order, the arrow keys moving the choice, Enter or Space choosing the
// entry with the focus. The kit redraws its entries as the choice moves, so
// the roles are set again whenever they change (watch()).

const COLUMN = '.van-picker-column__wrapper'
const ITEM = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

/** Gives every picker column under `root` its roles and names. */
export function markPickers(root: ParentNode): void {
  for (const picker of root.querySelectorAll<HTMLElement>('.van-picker')) {
    const title = picker.querySelector('.van-picker__title')?.textContent?.trim() || '选择'
    const columns = [...picker.querySelectorAll<HTMLElement>(COLUMN)]
    columns.forEach((column, i) => {
      const name = columns.length > 1 ? `${title} 第${i + 1}列` : title
      if (column.getAttribute('role') !== 'listbox') column.setAttribute('role', 'listbox')
      if (column.getAttribute('aria-label') !== name) column.setAttribute('aria-label', name)
      const items = [...column.querySelectorAll<HTMLElement>(ITEM)]
      const chosen = items.findIndex((li) => li.classList.contains(SELECTED))
      items.forEach((li, j) => {
        set(li, 'role', 'option')
        set(li, 'aria-selected', String(j === chosen))
        set(li, 'tabindex', j === (chosen < 0 ? 0 : chosen) ? '0' : '-1')
        if (li.classList.contains(DISABLED)) set(li, 'aria-disabled', 'true')
        else li.removeAttribute('aria-disabled')
      })
    })
  }
}

function set(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function onKey(e: KeyboardEvent): void {
  const item = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(ITEM) : null
  const column = item?.closest<HTMLElement>(COLUMN)
  if (!item || !column) return
  const items = [...column.querySelectorAll<HTMLElement>(ITEM)].filter((li) => !li.classList.contains(DISABLED))
  const at = items.indexOf(item)
  let next: HTMLElement | undefined
  if (e.key === 'ArrowDown') next = items[at + 1]
  else if (e.key === 'ArrowUp') next = items[at - 1]
  else if (e.key === 'Home') next = items[0]
  else if (e.key === 'End') next = items.at(-1)
  else if (e.key === 'Enter' || e.key === ' ') next = item
  else return
  e.preventDefault()
  if (!next) return
  next.click()
  next.focus({ preventScroll: true })
}

/** Keeps the pickers under `root` marked while it lives; the function answered stops it. */
export function watchPickers(root: HTMLElement): () => void {
  markPickers(root)
  // only the kit's own changes (entries drawn, the chosen class moved) call for a new pass
  const observer = new MutationObserver(() => markPickers(root))
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  root.addEventListener('keydown', onKey)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKey)
  }
}
