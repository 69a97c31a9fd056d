/*
 * Exercises the scriptable module both through `requireNativePlugin`, as a screen reaches it, and
 * directly. Scripted answers are collected in `seen`, which shows when they arrive and in what
 * order: on a later microtask, or at `release()` while `hold` is set. Making a fake also installs
 * it for the whole program, so each test ends by clearing it.
 */
import { expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTestModule } from './fake'
import { requireNativePlugin, setTestModule } from './index'

it('records calls, answers what was scripted on a later turn, and lets a test push callbacks', async () => {
  const fake = fakeTestModule({ scan: [{ mac: 'A1', name: 'S5' }], connect: 1, s5Data: (n) => ({ ST_GetCurrentValueHRKey: 70 + n }) })
  const m = requireNativePlugin('TestModule')!
  expect(m).toBe(fake)

  const seen: unknown[] = []
  m.scanS5((l) => seen.push(l))
  m.connectS5({ mac: 'A1' }, true, (r) => seen.push(r))
  m.getS5Data((v) => seen.push(v.ST_GetCurrentValueHRKey))
  m.getS5Data((v) => seen.push(v.ST_GetCurrentValueStepKey))
  // No answer may arrive inside the call itself.
  expect(seen).toEqual([])
  await flushPromises()
  // Reads count from 1, so the first gives 70 + 1 = 71. The script never sets the step key, so the
  // second read shows the 0 of the zero record.
  expect(seen).toEqual([[{ mac: 'A1', name: 'S5' }], 1, 71, 0])
  expect(fake.called('connectS5')[0]?.slice(0, 2)).toEqual([{ mac: 'A1' }, true])

  m.initWeighingWithData({ height: 170, weight: 0, age: 20, gender: 'F' }, (s) => seen.push(s.BleState))
  // No weighing states were scripted, so this push is the only thing that reaches the callback.
  fake.emit('initWeighingWithData', { BleState: 3 })
  expect(seen.at(-1)).toBe(3)
  expect(() => fake.emit('startRecordingHeartRate', 80)).toThrow(/not called/)
  m.nativeLog('hello')
  expect(fake.logs).toEqual(['hello'])
  expect(m.checkDeviceMotionAvailableSync()).toBe(true)
  setTestModule(undefined)
})

it('holds the scripted answers until the test releases them, oldest first', async () => {
  const fake = fakeTestModule({ scan: [], connect: 1, dataConfig: true })
  const seen: unknown[] = []
  // Must be set before the calls: each answer is queued or held at the moment its operation is
  // called.
  fake.hold = true
  fake.scanS5((l) => seen.push(l))
  fake.connectS5({ mac: 'A1' }, false, (r) => seen.push(r))
  fake.setS5DataConfig(() => seen.push('config'))
  await flushPromises()
  expect(seen).toEqual([])
  fake.release(1)
  expect(seen).toEqual([[]])
  fake.release()
  expect(seen).toEqual([[], 1, 'config'])
  // let go, answers come on a later turn again
  fake.hold = false
  fake.connectS5({ mac: 'A1' }, false, (r) => seen.push(r))
  await flushPromises()
  // The last entry was 'config', so a 1 here can only be the new answer.
  expect(seen.at(-1)).toBe(1)
  expect(fake.ops()).toEqual(['scanS5', 'connectS5', 'setS5DataConfig', 'connectS5'])
  setTestModule(undefined)
})
