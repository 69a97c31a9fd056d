/*
 * Checks how a slot chooses between its default and an implementation it was given. Slots join one
 * list shared by the module, so resetServices also reaches those made by earlier cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { resetServices, service } from './services'

describe('phone services', () => {
  it('makes the default once, on first use, and uses a chosen one until reset', () => {
    const made = vi.fn(() => ({ kind: 'browser' }))
    const album = service('album (test)', made)
    expect(made).not.toHaveBeenCalled()
    expect(album.get()).toEqual({ kind: 'browser' })
    // Compared by identity: a default built anew on each get would pass toEqual but fail here.
    expect(album.get()).toBe(album.get())
    expect(made).toHaveBeenCalledTimes(1)
    album.set({ kind: 'shell' })
    expect(album.get()).toEqual({ kind: 'shell' })
    resetServices()
    expect(album.get()).toEqual({ kind: 'browser' })
  })

  it('keeps a null it was given, and runs the change hook on every change', () => {
    const changed = vi.fn()
    const module = service<string | null | undefined>('module (test)', () => undefined, changed)
    module.set(null)
    expect(module.get()).toBeNull()
    module.set('fake')
    expect(module.get()).toBe('fake')
    // Undefined clears the choice, whereas the null above was itself a choice.
    module.set()
    expect(module.get()).toBeUndefined()
    // One run for each set, the clearing one included; the gets add none.
    expect(changed).toHaveBeenCalledTimes(3)
  })

  it('resets every slot at once', () => {
    const a = service('a (test)', () => 1)
    const b = service('b (test)', () => 2)
    a.set(10)
    b.set(20)
    resetServices()
    expect([a.get(), b.get()]).toEqual([1, 2])
  })
})
