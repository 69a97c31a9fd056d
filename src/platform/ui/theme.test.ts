/*
 * Checks how theme keys become Vant's CSS property names and that the palette's values are set
 * under those names.
 */
import { describe, expect, it } from 'vitest'
import { applyThemeVars, themeProperty } from './theme'
import { THEME_VARS } from '@/styles/palette'

describe('the theme on the page root', () => {
  // gray7 has no capital, so its dash comes from the letter-digit rule alone.
  it.each([
    ['primaryColor', '--van-primary-color'],
    ['brand', '--van-brand'],
    ['brandHint', '--van-brand-hint'],
    ['gray7', '--van-gray-7'],
    ['buttonPrimaryBackground', '--van-button-primary-background'],
  ])('%s is read by Vant as %s', (key, property) => {
    expect(themeProperty(key)).toBe(property)
  })

  it('sets the palette where Vant and the base styles read it', () => {
    // A detached element keeps the palette off the shared document's root.
    const root = document.createElement('div')
    applyThemeVars(THEME_VARS, root)
    expect(root.style.getPropertyValue('--van-primary-color')).toBe('#32C1A7')
    expect(root.style.getPropertyValue('--van-brand')).toBe('#32C1A7')
    expect(root.style.getPropertyValue('--van-brand-hint')).toBe('#31C3A8')
  })
})
