// The booking screen's pickers: what each one offers, where it opens, and the
// event a pick becomes for the cascade. A picker offers the positions of its
// current list; the site and date pickers do not open while their list is
// empty.

import type { BookingEvent, BookingState } from './cascade'

export type PickerKind = 'project' | 'area' | 'site' | 'date'

export interface PickerOption {
  text: string
  value: number
}

export const PICKER_TITLES: Record<PickerKind, string> = { project: '检测项目', area: '检测地区', site: '检测地点', date: '预约时间' }

const options = (texts: string[]): PickerOption[] => texts.map((text, i) => ({ text, value: i }))

/** The picker's column (its three columns for the area). */
export function pickerColumns(s: BookingState, kind: PickerKind): PickerOption[] | PickerOption[][] {
  switch (kind) {
    case 'project':
      return options(s.projects.map((p) => String(p.name ?? '')))
    case 'site':
      return options(s.sites.map((x) => String(x.name ?? '')))
    case 'date':
      return options(s.dates)
    case 'area':
      return s.columns.map(options)
  }
}

/** The positions a picker opens at, or null where it does not open (no sites or no dates to pick from). */
export function pickerStart(s: BookingState, kind: PickerKind): number[] | null {
  if (kind === 'site' && s.sites.length === 0) return null
  if (kind === 'date' && s.dates.length === 0) return null
  if (kind === 'area') return [...s.positions]
  return [kind === 'project' ? s.projectIndex : kind === 'site' ? s.siteIndex : s.dateIndex]
}

const at = (indexes: readonly number[], i: number) => Math.max(0, indexes[i] ?? 0)

/** The area column the member turned, and where it now stands. */
export function turnedColumn(columnIndex: number, selectedIndexes: readonly number[]): BookingEvent {
  const column = columnIndex as 0 | 1 | 2
  return { type: 'column', column, index: at(selectedIndexes, column) }
}

/** The event of a confirmed picker. */
export function pickedEvent(kind: PickerKind, selectedIndexes: readonly number[]): BookingEvent {
  switch (kind) {
    case 'area':
      return { type: 'confirmArea', positions: [at(selectedIndexes, 0), at(selectedIndexes, 1), at(selectedIndexes, 2)] }
    case 'project':
      return { type: 'pickProject', index: at(selectedIndexes, 0) }
    case 'site':
      return { type: 'pickSite', index: at(selectedIndexes, 0) }
    case 'date':
      return { type: 'pickDate', index: at(selectedIndexes, 0) }
  }
}

/** The names shown for the chosen project and site; empty while none is chosen. */
export function chosenNames(s: BookingState): { project: string; site: string } {
  return {
    project: s.projectId === null ? '' : String(s.projects[s.projectIndex]?.name ?? ''),
    site: s.siteId === null ? '' : String(s.sites[s.siteIndex]?.name ?? ''),
  }
}
