import { afterEach, beforeEach } from 'vitest'
import { resetPlatform } from './platform-fakes'
import { unmountAll } from './harness'

// Each test starts from a clean phone: empty storage, no screens, recorded
// dialogs, quiet log.
beforeEach(() => resetPlatform())
afterEach(() => {
  unmountAll()
  resetPlatform()
})
