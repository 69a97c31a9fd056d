/*
 * Mounts the line bar on a 600-unit track and drives it through its exposed method: 0.5 fills 300
 * units, and the later 0 must leave those 300 standing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import lineBar from './line-bar.vue'

describe('progress bar', () => {
  it('keeps its filled length when a later fraction is 0', async () => {
    const w = mount(lineBar, { props: { trackWidth: 600 } })
    const vm = w.vm as unknown as { getBarWidthByValue(f: number): void }
    vm.getBarWidthByValue(0.5)
    await w.vm.$nextTick()
    expect(w.find('.line-bar__fill').attributes('data-width')).toBe('300')
    vm.getBarWidthByValue(0)
    await w.vm.$nextTick()
    expect(w.find('.line-bar__fill').attributes('data-width')).toBe('300')
  })
})
