/*
 * These tests check the functions between the booking state and the picker without mounting a
 * screen. One group reads a state: where a picker opens, what it offers and which names are
 * chosen. The other turns the picker's reported positions into events for the state machine.
 * Everything goes by position in a list, not by id.
 */
import { describe, expect, it } from 'vitest'
import { initialState, type BookingState } from './cascade'
import { chosenNames, pickedEvent, pickerColumns, pickerStart, turnedColumn, type PickerKind } from './picker'

/**
 * The chosen entries sit at position 1 wherever possible, so a function that fell back to the
 * default 0 would be caught. Site 6 has no name on purpose.
 */
const chosen: BookingState = {
  ...initialState(),
  projects: [
    { id: 1, name: '国民体质测试' },
    { id: 2, name: '体适能评估' },
  ],
  projectId: 2,
  projectIndex: 1,
  columns: [['北京市', '河北省'], ['北京市'], ['朝阳区', '海淀区']],
  positions: [0, 0, 1],
  sites: [{ id: 5, name: '朝阳体测中心' }, { id: 6 }],
  siteId: 6,
  siteIndex: 1,
  dates: ['2026-05-02', '2026-05-03'],
  date: '2026-05-03',
  dateIndex: 1,
}

describe('the booking pickers', () => {
  // Null means the picker stays closed. The project picker differs from site and date: the initial
  // state has no projects, yet it still opens at 0.
  it.each<[string, BookingState, PickerKind, number[] | null]>([
    ['the project picker opens at the chosen project', chosen, 'project', [1]],
    ['the project picker opens at the first while none is chosen', initialState(), 'project', [0]],
    ['the area picker opens at its three positions', chosen, 'area', [0, 0, 1]],
    ['the site picker opens at the chosen site', chosen, 'site', [1]],
    ['the site picker does not open without sites', { ...chosen, sites: [] }, 'site', null],
    ['the date picker opens at the chosen date', chosen, 'date', [1]],
    ['the date picker does not open without dates', { ...chosen, dates: [] }, 'date', null],
  ])('%s', (_name, state, kind, start) => {
    expect(pickerStart(state, kind)).toEqual(start)
  })

  it('offers the names of each list by position, a site without a name as an empty line', () => {
    // Each value is the position in the list, so project 2 is offered as 1. Project, site and date
    // give one flat column, the area a list of three.
    expect(pickerColumns(chosen, 'project')).toEqual([
      { text: '国民体质测试', value: 0 },
      { text: '体适能评估', value: 1 },
    ])
    expect(pickerColumns(chosen, 'site')).toEqual([
      { text: '朝阳体测中心', value: 0 },
      { text: '', value: 1 },
    ])
    expect(pickerColumns(chosen, 'date')).toEqual([
      { text: '2026-05-02', value: 0 },
      { text: '2026-05-03', value: 1 },
    ])
    expect(pickerColumns(chosen, 'area')).toEqual([
      [
        { text: '北京市', value: 0 },
        { text: '河北省', value: 1 },
      ],
      [{ text: '北京市', value: 0 }],
      [
        { text: '朝阳区', value: 0 },
        { text: '海淀区', value: 1 },
      ],
    ])
  })

  it.each<[string, PickerKind, number[], unknown]>([
    ['a project', 'project', [1], { type: 'pickProject', index: 1 }],
    ['a site', 'site', [0], { type: 'pickSite', index: 0 }],
    ['a date', 'date', [1], { type: 'pickDate', index: 1 }],
    ['a district', 'area', [1, 0, 2], { type: 'confirmArea', positions: [1, 0, 2] }],
    ['an empty column, which the picker reports at -1, as its first position', 'area', [0, -1, -1], { type: 'confirmArea', positions: [0, 0, 0] }],
    ['a confirm without positions as the first', 'project', [], { type: 'pickProject', index: 0 }],
  ])('a confirmed picker picks %s', (_name, kind, indexes, event) => {
    // Negative and absent positions both become 0: [0, -1, -1] gives [0, 0, 0], and an empty list
    // picks index 0.
    expect(pickedEvent(kind, indexes)).toEqual(event)
  })

  it('turns the area column the member turned, to where it stands', () => {
    expect(turnedColumn(0, [1, 0, 0])).toEqual({ type: 'column', column: 0, index: 1 })
    // The event takes its index from the turned column's own slot: column 1 of [1, 3, 0] stands at
    // 3.
    expect(turnedColumn(1, [1, 3, 0])).toEqual({ type: 'column', column: 1, index: 3 })
    expect(turnedColumn(2, [0, 0, -1])).toEqual({ type: 'column', column: 2, index: 0 })
  })

  it('names the chosen project and site, nothing while none is chosen', () => {
    expect(chosenNames(chosen)).toEqual({ project: '体适能评估', site: '' })
    // siteId is still 6 here, which shows that the name is looked up by index and the id only
    // tells whether anything is chosen.
    expect(chosenNames({ ...chosen, siteIndex: 0 })).toEqual({ project: '体适能评估', site: '朝阳体测中心' })
    expect(chosenNames({ ...chosen, projectId: null, siteId: null })).toEqual({ project: '', site: '' })
  })
})
