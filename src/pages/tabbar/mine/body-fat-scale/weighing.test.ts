/*
 * Checks the rules that lead from a client record to a finished weighing: the profile, the view
 * and texts for a state, the outcome and the log. The functions take plain values, so no screen or
 * device module is needed.
 */
import { describe, expect, it } from 'vitest'
import { appendLog, chooseView, connectionTexts, weighingOutcome, weighingProfile } from './weighing'

describe('weighing profile', () => {
  // Only the exact text 'MALE' gives M; a missing sex and lower-case 'male' both fall to F.
  it.each([
    ['MALE', 'M'],
    ['FEMALE', 'F'],
    [undefined, 'F'],
    ['male', 'F'],
  ])('sex %j weighs as %s, age 20 and weight 0', (sex, gender) => {
    expect(weighingProfile({ height: 168, sex })).toEqual({ height: 168, weight: 0, age: 20, gender })
  })
  it('is not built without a client record', () => {
    expect(weighingProfile(undefined)).toBeUndefined()
  })
})

describe('view choice', () => {
  // Unavailable Bluetooth outranks the state, so even BleState 2 shows the check. Otherwise 2 and
  // 3 show the device, and 4 or a missing state falls back to scanning.
  it.each([
    [true, { BleState: 2 }, 'checkBluetooth'],
    [true, undefined, 'checkBluetooth'],
    [false, undefined, 'scanningDevices'],
    [false, { BleState: 1 }, 'scanningDevices'],
    [false, { BleState: 3 }, 'deviceDetail'],
    [false, { BleState: 2 }, 'deviceDetail'],
    [false, { BleState: 4 }, 'scanningDevices'],
    [false, {}, 'scanningDevices'],
  ] as const)('bluetooth unavailable %s, state %j: %s', (off, state, view) => {
    expect(chooseView(off, state)).toBe(view)
  })
  it('words the connection view by state', () => {
    expect(connectionTexts(2)).toEqual({ title: '请光脚站在秤上，握住手柄', hint: '把秤放在平整的地面上', status: '准备检测' })
    expect(connectionTexts(3)).toEqual({ title: '设备连接中', hint: '请保证称重设备电源为打开状态', status: '正在连接设备' })
  })
})

describe('finished weighing', () => {
  const json = JSON.stringify({ WT: 70.2, PBF: 18 })
  it('adds the date to the record', () => {
    const out = weighingOutcome({ BleState: 2, JsonData: json }, '2026/12/22')
    expect(out.kind).toBe('done')
    expect(JSON.parse((out as { text: string }).text)).toEqual({ WT: 70.2, PBF: 18, date: '2026/12/22' })
  })
  // The state is tested before the text is parsed, so good JSON in state 1 or 3 still gives none.
  // '42' parses but is no object, so it ends as unreadable like broken JSON.
  it.each([
    ['state 2 with empty JsonData', { BleState: 2, JsonData: '' }, 'none'],
    ['JsonData while connecting', { BleState: 3, JsonData: json }, 'none'],
    ['JsonData while searching', { BleState: 1, JsonData: json }, 'none'],
    ['no record', undefined, 'none'],
    ['JsonData that does not parse', { BleState: 2, JsonData: '{"WT":' }, 'unreadable'],
    ['JsonData that is no record', { BleState: 2, JsonData: '42' }, 'unreadable'],
  ])('%s: %s', (_n, state, kind) => {
    expect(weighingOutcome(state, 'd').kind).toBe(kind)
  })
})

it('appends each record to the diagnostic log after two line breaks', () => {
  // The log's own trailing break plus the two added ones make three in a row.
  expect(appendLog('\nlog\n', { BleState: 1 })).toBe('\nlog\n\n\n{"BleState":1}')
})
