/*
 * Checks when a screen must go through the permission explanation flow and which outcome it gets
 * back. The first group tests the bare decision from permission name and system name. The second
 * runs the whole request, which reads the system name at call time, so the system and the fake
 * answer are set before each call that depends on them.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePermissions } from '@/platform/phone/permissions'
import { setSystemInfo } from '@/platform/phone/system'
import { permissionDialog } from '@/store'
import { PERMISSION_NAMES, type PermissionName } from '@/store/permission-dialog'
import { currentFakes } from '@/test/platform-fakes'
import { askPermission, asksFirst } from './ask-permission'

describe('asksFirst', () => {
  // Android asks for everything; iOS for nothing; a browser only for the camera (its Bluetooth needs no position)
  const browserAsks: PermissionName[] = ['CAMERA']
  // Each permission name yields five rows, so a name added to the list is covered too; the two
  // spellings pin the case-insensitive match.
  it.each(
    PERMISSION_NAMES.flatMap(
      (name) =>
        [
          [name, 'android', true],
          [name, 'Android', true],
          [name, 'ios', false],
          [name, 'iOS', false],
          [name, 'web', browserAsks.includes(name)],
        ] as const,
    ),
  )('%s on %s: %s', (name, os, asks) => {
    expect(asksFirst(name, os)).toBe(asks)
  })
})

describe('askPermission', () => {
  // Only a result of 1 becomes 'go' and 0 'refused'; anything else, a thrown error included, ends
  // as 'stop'.
  it.each([
    ['granted', 'go'],
    ['deniedPresent', 'refused'],
    ['deniedAlways', 'stop'],
    [{ fail: { code: 12, message: 'no activity' } }, 'stop'],
  ] as const)('on Android the flow answering %j gives %s', async (answer, outcome) => {
    setSystemInfo({ osName: 'android', statusBarHeight: 24 })
    const perms = fakePermissions(answer)
    expect(await askPermission('CAMERA')).toBe(outcome)
    expect(perms.asked).toEqual(['android.permission.CAMERA'])
  })

  it.each([
    ['ios', 'CAMERA'],
    ['web', 'WRITE_EXTERNAL_STORAGE'],
    ['web', 'ACCESS_FINE_LOCATION'],
    ['windows', 'ACCESS_FINE_LOCATION'],
  ] as const)('on %s goes on at once for %s: nothing asked, no explanation, no dialog', async (os, name) => {
    setSystemInfo({ osName: os, statusBarHeight: 0 })
    // With this answer a wrongly started flow would give 'stop', so 'go' proves it was skipped.
    const perms = fakePermissions('deniedAlways')
    expect(await askPermission(name)).toBe('go')
    expect(perms.asked).toEqual([])
    expect(currentFakes().ui.modals).toEqual([])
  })

  it('a browser asks for the camera through the flow', async () => {
    setSystemInfo({ osName: 'web', statusBarHeight: 0 })
    const perms = fakePermissions('deniedPresent')
    expect(await askPermission('CAMERA')).toBe('refused')
    expect(perms.asked).toEqual(['android.permission.CAMERA'])
  })

  it('a flow that fails outright stops quietly and says so in the log', async () => {
    // Reached only where storage is asked for, as on Android; elsewhere the call returns 'go'
    // first.
    vi.spyOn(permissionDialog(), 'requestPermissions').mockRejectedValue(new Error('store gone'))
    expect(await askPermission('WRITE_EXTERNAL_STORAGE')).toBe('stop')
    expect(currentFakes().logs.join('\n')).toContain('存储权限请求失败')
  })
})
