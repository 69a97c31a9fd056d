/*
 * Table-driven checks that call the pure bracelet rules, and the local date text, with literal
 * values, so no device module or storage takes part.
 */
import { describe, expect, it } from 'vitest'
import { localDateTime } from '@/common/dates'
import { deviceDisplayName, favoriteKind, heartsText, isFavoriteS5, wholeKcal } from './rules'

describe('bracelet rules', () => {
  it.each([
    [{ mac: '1', name: 'A', DeviceName: 'B' }, 'A'],
    [{ mac: '1', DeviceName: 'B', deviceName: 'C' }, 'B'],
    [{ mac: '1', deviceName: 'C', title: 'D' }, 'C'],
    [{ mac: '1', title: 'D' }, 'D'],
    [{ mac: '1' }, '{"mac":"1"}'],
    [undefined, '未知设备'],
    [null, '未知设备'],
  ])('display name of %j is %s', (d, name) => expect(deviceDisplayName(d)).toBe(name))

  // The kind is compared strictly, so the string '2' is no favourite, and a list needs its own
  // refusal because it too is an object.
  it.each([
    [{ braceletType: 1 }, 1],
    [{ braceletType: 2, mac: 'x' }, 2],
    [{ braceletType: '2' }, 0],
    [{ braceletType: 3 }, 0],
    [[], 0],
    ['S5', 0],
    [undefined, 0],
  ])('favourite %j is of kind %i', (fav, kind) => expect(favoriteKind(fav)).toBe(kind))

  it('recognises the S5 favourite by its mac only', () => {
    expect(isFavoriteS5({ braceletType: 2, mac: 'A' }, { mac: 'A' })).toBe(true)
    expect(isFavoriteS5({ braceletType: 2, mac: 'A' }, { mac: 'B' })).toBe(false)
    expect(isFavoriteS5({ braceletType: 1, mac: 'A' }, { mac: 'A' })).toBe(false)
    // Neither side has a mac here; comparing undefined with undefined alone would count as a
    // match.
    expect(isFavoriteS5({ braceletType: 2 }, {})).toBe(false)
  })

  it('writes local times with two-digit fields, hearts with commas, kcal cut to whole', () => {
    expect(localDateTime(new Date(2026, 2, 5, 7, 8, 9))).toBe('2026-03-05T07:08:09')
    expect(heartsText([72, 80.5, 91])).toBe('72,80.5,91')
    // 15999 / 1000 is 15.999, cut to 15 rather than rounded; 'x' becomes NaN and reads 0.
    expect([wholeKcal(999), wholeKcal(15999), wholeKcal('x')]).toEqual([0, 15, 0])
  })
})
