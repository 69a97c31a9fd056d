/*
 * Drives followTextSize with a mocked zoom plugin and checks which sizes reach set() and what is
 * logged when reading fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { followTextSize } from './text-size'

// The web view's text follows the phone's setting, at start and when the app comes back.

function plugin(preferred: () => Promise<{ value: number }>) {
  const set = vi.fn(async () => undefined)
  return { zoom: { getPreferred: vi.fn(preferred), set }, set }
}

describe('the phone text size in the shell', () => {
  it('sets the preferred size at start and again each time the app comes to the front', async () => {
    const sizes = [1.3, 1.6]
    const { zoom, set } = plugin(async () => ({ value: sizes.shift() ?? 1 }))
    let shown: () => void = () => {}
    await followTextSize(zoom, { onAppShow: (fn) => (shown = fn) }, () => {})
    expect(set).toHaveBeenLastCalledWith({ value: 1.3 })
    // Plays the app's return to the front. The callback hands back no promise, so the check has to
    // poll until the second reading, 1.6, has been set.
    shown()
    await vi.waitFor(() => expect(set).toHaveBeenLastCalledWith({ value: 1.6 }))
  })

  // NaN fails the finite check; 0 is finite but fails the check for more than zero, so neither
  // reaches set().
  it.each([
    ['no number', async () => ({ value: Number.NaN })],
    ['a size of nothing', async () => ({ value: 0 })],
  ])('leaves the web view as it is for %s, and says so when the plugin fails', async (_name, preferred) => {
    const { zoom, set } = plugin(preferred)
    await followTextSize(zoom, { onAppShow: () => {} }, () => {})
    expect(set).not.toHaveBeenCalled()
    const log = vi.fn()
    await followTextSize(plugin(async () => Promise.reject(new Error('no plugin'))).zoom, { onAppShow: () => {} }, log)
    expect(log).toHaveBeenCalledWith('text size not followed', expect.any(Error))
  })
})
