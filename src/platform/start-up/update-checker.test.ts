/*
 * Runs the update check against a scripted reply and reads the outcome from the page stack and the
 * log. The release numbers are chosen against VERSION_CODE, 1000097, so raising that constant
 * means raising them too.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { announceNewBuild, checkForUpdate, isNewer } from './update-checker'
import { currentPages, topPage } from '../navigation'
import { currentFakes, scriptedService } from '@/test/platform-fakes'

describe('the update check', () => {
  // One above the current code is newer, the same code is not, and a higher code sent as a string
  // is refused because its type is checked.
  it.each([
    [{ versionCode: 1000098, versionName: '1.0.98' }, true],
    [{ versionCode: 1000097, versionName: '1.0.97' }, false],
    [{ versionCode: '1000098', versionName: '1.0.98' }, false],
    [null, false],
  ])('%j is newer: %s', (m, expected) => expect(isNewer(m)).toBe(expected))

  it('opens the update screen for a newer release', async () => {
    scriptedService().on('GET /app-cloud/update.json', { data: { versionCode: 1000100, versionName: '1.1.0', notes: '更快' } })
    await checkForUpdate()
    expect(topPage()?.path).toBe('pages/update/update')
    expect(topPage()?.query.versionName).toBe('1.1.0')
  })

  it.each([
    ['the check runs twice', [checkForUpdate, checkForUpdate]],
    ['a new build is found after the newer release', [checkForUpdate, announceNewBuild]],
    ['the newer release is found after a new build', [announceNewBuild, checkForUpdate]],
  ])('one update screen at a time: %s', async (_name, steps) => {
    scriptedService().on('GET /app-cloud/update.json', { data: { versionCode: 1000100, versionName: '1.1.0' } })
    for (const run of steps) {
      // Not awaited, since announceNewBuild returns no promise; the flush lets either kind of step
      // finish before the next.
      void run()
      await flushPromises()
    }
    // The second step finds the update page already in the stack and returns before pushing.
    expect(currentPages().filter((p) => p.path === 'pages/update/update')).toHaveLength(1)
  })

  it('logs a failure as JSON and opens nothing', async () => {
    scriptedService().on('GET /app-cloud/update.json', { fail: 'request:fail timeout' })
    // Resolves even though the request fails, because the check catches the error itself.
    await checkForUpdate()
    await flushPromises()
    expect(topPage()).toBeUndefined()
    expect(currentFakes().logs.some((l) => l.includes('升级检测异常：{"errMsg":"request:fail timeout"}'))).toBe(true)
  })
})
