/*
 * Pins how a history reply becomes display lines: entry order is kept, a null entry is dropped,
 * and a body that is no array gives an empty list.
 */
import { expect, it } from 'vitest'
import { historyLines } from './historical'

it('shows the date part of modifiedDate, pbf with % and the score, in the order received', () => {
  expect(
    historyLines([{ id: 9, modifiedDate: '2026-12-20 07:40:12', pbf: 20.1, fs: 79 }, { id: 3, modifiedDate: '2026-11-02', pbf: '24.4', fs: 72 }, null]),
  ).toEqual([
    { id: 9, date: '2026-12-20', pbf: '20.1%', fs: '79' },
    { id: 3, date: '2026-11-02', pbf: '24.4%', fs: '72' },
  ])
  expect(historyLines({ detail: 'x' })).toEqual([])
})
