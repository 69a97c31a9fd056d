/*
 * Runs startScanner with the fake scanner in place of the camera, and checks the order of events
 * around a recognised code and the way a refusal reaches the caller.
 */
import { afterEach, expect, it } from 'vitest'
import { setScannerImpl, startScanner, type ScannedCode } from './index'
import { fakeScanner } from './fake'

afterEach(() => setScannerImpl())

it('reports the first code only and releases the camera before the screen hears of it', async () => {
  const fake = fakeScanner()
  const heard: ScannedCode[] = []
  const session = await startScanner(document.createElement('div'), {
    formats: ['QR_CODE'],
    onCode: (c) => {
      expect(fake.stops).toBe(1)
      heard.push(c)
    },
  })
  fake.show('NVH20B0001')
  // The first code already ended the scan, so neither this code nor the stop() after it may raise
  // the count of stops beyond one.
  fake.show('NVH20B0002')
  session.stop()
  expect(heard).toEqual([{ text: 'NVH20B0001', format: 'QR_CODE' }])
  expect(fake.stops).toBe(1)
})

it('passes the camera refusal on to the caller', async () => {
  const fake = fakeScanner()
  fake.refuseWith = { code: 'no-camera', message: 'NotFoundError' }
  await expect(startScanner(document.createElement('div'), { formats: ['QR_CODE'], onCode: () => {} })).rejects.toEqual({
    code: 'no-camera',
    message: 'NotFoundError',
  })
})
