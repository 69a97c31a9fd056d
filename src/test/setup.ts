import { afterEach, beforeEach, vi } from 'vitest'
import { resetPlatform } from './platform-fakes'
import { unmountAll } from './harness'

// Each test starts from a clean phone: empty storage, no screens, recorded
// dialogs, quiet log.
beforeEach(() => resetPlatform())
afterEach(async () => {
  // a screen whose code a test's last step asked for arrives before the test's
  // module graph is torn down (else its import fails, and says so, afterwards)
  await vi.dynamicImportSettled()
  unmountAll()
  resetPlatform()
})
