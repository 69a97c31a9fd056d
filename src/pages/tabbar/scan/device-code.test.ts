/*
 * Checks that everything after the first "?code=" is kept, further marks included, and that texts
 * without it, even with "&code=", pass unchanged.
 */
import { expect, it } from 'vitest'
import { deviceCode } from './device-code'

it.each([
  ['https://norvel.example/d?code=NVH20B0001', 'NVH20B0001'],
  ['https://norvel.example/d?code=NV1&batch=2?code=x', 'NV1&batch=2?code=x'],
  ['https://norvel.example/d?code=', ''],
  ['6971234560018', '6971234560018'],
  ['https://norvel.example/d?id=1&code=NV1', 'https://norvel.example/d?id=1&code=NV1'],
  ['', ''],
])('scanned %j binds %j', (scanned, code) => {
  expect(deviceCode(scanned)).toBe(code)
})
