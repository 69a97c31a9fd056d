// CSV as spreadsheets read it: UTF-8 opened by a byte-order mark (without
// it a spreadsheet takes the bytes for the local code page and garbles
// Chinese text), fields separated by commas, lines ended by CR LF, a field
// quoted when it holds a comma, a quote, a line break or surrounding spaces,
// and a quote inside a quoted field doubled.

export const BOM = '\uFEFF'

/** A value of one cell: texts and numbers as they are, nothing for null. */
export type Cell = string | number | boolean | null | undefined

// A text cell that a spreadsheet would take for a formula ("=HYPERLINK(...)",
// "+1+2", "@SUM(...)") is read as text: a leading apostrophe keeps it one.
// Numbers, and texts that are plain numbers ("-1.2" from a scale that writes
// texts), are written as they are.
const FORMULA_START = /^[=+\-@\t\r]/
const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** One field, quoted where it must be. */
export function csvField(v: Cell): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'boolean') return v ? '1' : '0'
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  const text = FORMULA_START.test(v) && !PLAIN_NUMBER.test(v) ? `'${v}` : v
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** One line, its line break included. */
export function csvLine(cells: readonly Cell[]): string {
  return cells.map(csvField).join(',') + '\r\n'
}
