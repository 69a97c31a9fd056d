/*
 * Plays a phone whose Bluetooth prompt stays open until the test answers it, and checks when the
 * two functions ask and what they report. What is known is kept per layer object, so each test's
 * new phone starts unasked.
 */
import { describe, expect, it, vi } from 'vitest'
import { bluetoothOnQuietly, bluetoothUsable, type BleLayer } from './ble'

/** The phone's side of the layer: initialize brings up the system's prompt until it has been answered. */
function phone(answer: 'allow' | 'refuse', adapterOn = true) {
  let prompts = 0
  let settle: (() => void) | undefined
  const layer = {
    initialize: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          prompts++
          // Replaced by each new prompt, so answer() settles the latest one.
          settle = () => (answer === 'allow' ? resolve() : reject(new Error('Permission denied.')))
        }),
    ),
    isEnabled: vi.fn(async () => adapterOn),
  } as unknown as BleLayer
  return { layer, prompts: () => prompts, answer: () => settle?.() }
}

describe("the phone's Bluetooth, asked once and then watched", () => {
  it('the check of every second asks nothing: it passes until asked, then follows the adapter', async () => {
    // With the adapter off, a passing check can only mean that the adapter was not consulted.
    const p = phone('allow', false)
    expect(await bluetoothOnQuietly(p.layer)).toBe(true)
    expect(p.prompts()).toBe(0)
    const first = bluetoothUsable(p.layer)
    const second = bluetoothUsable(p.layer)
    // while the prompt is up the check still passes, and one prompt serves both callers
    expect(await bluetoothOnQuietly(p.layer)).toBe(true)
    p.answer()
    expect([await first, await second]).toEqual([true, true])
    expect(p.prompts()).toBe(1)
    expect(await bluetoothOnQuietly(p.layer)).toBe(false)
    expect(p.layer.isEnabled).toHaveBeenCalledOnce()
  })

  it('a refusal makes the check say off, without asking again; the next use asks again', async () => {
    const p = phone('refuse')
    const asked = bluetoothUsable(p.layer)
    // Can be answered at once, since bluetoothUsable calls initialize before it returns.
    p.answer()
    expect(await asked).toBe(false)
    expect(await bluetoothOnQuietly(p.layer)).toBe(false)
    expect(await bluetoothOnQuietly(p.layer)).toBe(false)
    expect(p.prompts()).toBe(1)
    // The settled check is no longer shared, so this call brings up a second prompt.
    const again = bluetoothUsable(p.layer)
    p.answer()
    await again
    expect(p.prompts()).toBe(2)
  })
})
