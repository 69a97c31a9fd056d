/*
 * Exercises `browserPermissions` against a stubbed navigator. Each case sets the permission state
 * before and after the prompt and how the prompt ends, then checks which of the three answer lists
 * holds the permission. The state is read before asking, and again after a refusal, so the stub
 * changes it during the prompt. Globals and remembered answers are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appSettingsAddress, browserPermissions, forgetPromptAnswers, setPermissionsImpl } from './permissions'

// Camera and location go through the browser's own prompts; what the
// browser remembers decides between "this time" and "for good".

type State = 'granted' | 'denied' | 'prompt'

function stubBrowser(opts: { before: State; after: State; outcome: 'allow' | 'refuse' | 'fail' | 'broken' }) {
  let state = opts.before
  const getUserMedia = vi.fn(async () => {
    // Both failures throw before `state` moves, so for the camera `after` takes effect only when
    // the prompt was allowed or refused.
    if (opts.outcome === 'fail') throw new DOMException('no camera', 'NotFoundError')
    if (opts.outcome === 'broken') throw new DOMException('odd', 'AbortError')
    state = opts.after
    if (opts.outcome === 'refuse') throw new DOMException('denied', 'NotAllowedError')
    return { getTracks: () => [{ stop: vi.fn() }] }
  })
  // Unlike the camera stub, this one moves `state` whatever the outcome; code 2 stands for any
  // error other than a refusal.
  const getCurrentPosition = vi.fn((ok: () => void, bad: (e: { code: number; PERMISSION_DENIED: number; message: string }) => void) => {
    state = opts.after
    if (opts.outcome === 'allow') ok()
    else bad({ code: opts.outcome === 'refuse' ? 1 : 2, PERMISSION_DENIED: 1, message: 'position unavailable' })
  })
  // The status object has no `addEventListener`, so no change event can settle a location request
  // here: the position callbacks decide.
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: { getUserMedia },
    geolocation: { getCurrentPosition },
    permissions: { query: async () => ({ state }) },
  })
  return { getUserMedia, getCurrentPosition }
}

afterEach(() => {
  vi.unstubAllGlobals()
  setPermissionsImpl()
  forgetPromptAnswers()
})

const CAMERA = 'android.permission.CAMERA'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

describe.each([CAMERA, LOCATION])('the browser prompt for %s', (permission) => {
  // The two refusals differ only in the state read afterwards: still 'prompt' gives
  // `deniedPresent`, 'denied' gives `deniedAlways`.
  it.each([
    ['granted', { before: 'prompt', after: 'granted', outcome: 'allow' }, 'granted'],
    ['refused, not remembered', { before: 'prompt', after: 'prompt', outcome: 'refuse' }, 'deniedPresent'],
    ['refused and remembered', { before: 'prompt', after: 'denied', outcome: 'refuse' }, 'deniedAlways'],
  ] as const)('%s', async (_, browser, list) => {
    stubBrowser(browser)
    const answer = await browserPermissions.request(permission)
    expect(answer[list]).toEqual([permission])
  })

  it('a refusal the browser already remembers answers for good without asking', async () => {
    // The prompt would allow if it were reached, so a `deniedAlways` answer has to come from the
    // state read beforehand.
    const s = stubBrowser({ before: 'denied', after: 'denied', outcome: 'allow' })
    expect((await browserPermissions.request(permission)).deniedAlways).toEqual([permission])
    expect(s.getUserMedia).not.toHaveBeenCalled()
    expect(s.getCurrentPosition).not.toHaveBeenCalled()
  })

  it('a grant the browser already remembers answers at once', async () => {
    const s = stubBrowser({ before: 'granted', after: 'granted', outcome: 'allow' })
    expect((await browserPermissions.request(permission)).granted).toEqual([permission])
    expect(s.getUserMedia).not.toHaveBeenCalled()
    expect(s.getCurrentPosition).not.toHaveBeenCalled()
  })
})

it('a phone without a camera has not refused it: the scanner finds out when it starts', async () => {
  // 'fail' raises NotFoundError, which counts as granted because nobody refused anything.
  stubBrowser({ before: 'prompt', after: 'prompt', outcome: 'fail' })
  expect((await browserPermissions.request(CAMERA)).granted).toEqual([CAMERA])
})

it('a camera request that fails unexpectedly rejects with code and message', async () => {
  // AbortError is neither a refusal nor a known camera problem, so it is rethrown as code -1 with
  // the message "AbortError: odd".
  stubBrowser({ before: 'prompt', after: 'prompt', outcome: 'broken' })
  await expect(browserPermissions.request(CAMERA)).rejects.toMatchObject({ code: -1, message: expect.stringContaining('AbortError') })
})

it('a location prompt that was allowed counts as granted even when no position can be had', async () => {
  // The error code 2 differs from PERMISSION_DENIED (1), which is all the location request looks
  // at.
  stubBrowser({ before: 'prompt', after: 'granted', outcome: 'fail' })
  expect((await browserPermissions.request(LOCATION)).granted).toEqual([LOCATION])
})

// The name is matched without regard to case, hence both spellings of iOS; any other system gets
// the package address.
it.each([
  ['android', 'package:com.norvel.health'],
  ['ios', 'app-settings:'],
  ['iOS', 'app-settings:'],
])('the settings page of %s is %s', (os, address) => {
  expect(appSettingsAddress(os)).toBe(address)
})
