/*
 * Drives the wake lock through setKeepScreenOn against a stubbed navigator whose request hands out
 * recorded sentinels. Promises are flushed after each switch, because setKeepScreenOn returns
 * before the lock is taken or released.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { keepScreenOnWanted, setKeepScreenOn, setWakeLockImpl } from './wake-lock'
import { itemAt } from '@/test/lists'

afterEach(() => {
  vi.unstubAllGlobals()
  setWakeLockImpl()
})

function stubWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = []
  const request = vi.fn(async () => {
    const s = { released: false, release: async () => void (s.released = true) }
    sentinels.push(s)
    return s
  })
  vi.stubGlobal('navigator', { ...navigator, wakeLock: { request } })
  return { request, sentinels }
}

it('takes the screen wake lock, takes it again when the page shows, and lets it go when switched off', async () => {
  const w = stubWakeLock()
  setWakeLockImpl()
  setKeepScreenOn(true)
  await flushPromises()
  expect(w.request).toHaveBeenCalledWith('screen')
  expect(keepScreenOnWanted()).toBe(true)

  // the browser drops the lock while the page is hidden
  itemAt(w.sentinels, 0).released = true
  // The listener asks again only if the lock is wanted, the page is visible and the held sentinel
  // is released, hence the flag set by hand above.
  document.dispatchEvent(new Event('visibilitychange'))
  await flushPromises()
  expect(w.request).toHaveBeenCalledTimes(2)

  setKeepScreenOn(false)
  await flushPromises()
  // Index 1 is the lock taken after the page showed again; the first had already been dropped.
  expect(w.sentinels[1]?.released).toBe(true)
  expect(keepScreenOnWanted()).toBe(false)
  // The listener stays attached after release, so this proves it requests nothing once the lock is
  // unwanted.
  document.dispatchEvent(new Event('visibilitychange'))
  await flushPromises()
  expect(w.request).toHaveBeenCalledTimes(2)
})

it('does nothing and never fails without the Wake Lock API', async () => {
  vi.stubGlobal('navigator', { ...navigator, wakeLock: undefined })
  setWakeLockImpl()
  expect(() => setKeepScreenOn(true)).not.toThrow()
  await flushPromises()
  setKeepScreenOn(false)
})
