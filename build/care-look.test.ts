/*
 * Runs small style sheets through the project's own PostCSS plugins and compares the exact text
 * that comes out. The colour and size tables behind that step are then checked by themselves:
 * contrast is worked out here from the hex values, sizes and inline colours through the exported
 * helpers.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import config from '../postcss.config.js'
import { CARE_TONES, careTextPx, careTone } from '../src/styles/care-tokens.js'

// The style step that draws every screen in both looks from one set of styles.

const run = async (css: string, from = '/app/src/pages/x.vue') => (await postcss(config.plugins).process(css, { from })).css

function luminance(hex: string): number {
  // Needs all six digits after '#': the slices start at 1, 3 and 5, so a short form such as #999
  // would give NaN.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  // Sorting first makes the order of the arguments irrelevant; #999999 (luminance about 0.319) on
  // white gives 1.05 / 0.369, about 2.85.
  return (hi! + 0.05) / (lo! + 0.05)
}

describe('the two looks of one style sheet', () => {
  it.each([
    ['a size in layout units', 'a{font-size:28rpx}', 'a{font-size:max(calc(calc(28 * var(--rpx)) * var(--look-default)), calc(1.263rem * var(--look-care)))}'],
    ['a small size in px', 'a{font-size:10px}', 'a{font-size:max(calc(10px * var(--look-default)), calc(1.125rem * var(--look-care)))}'],
    ['a line height in layout units', 'a{line-height:40rpx}', 'a{line-height:max(calc(40 * var(--rpx)), calc(1.3em * var(--look-care)))}'],
    ['a tight line height', 'a{line-height:1.1}', 'a{line-height:max(1.1em, calc(1.3em * var(--look-care)))}'],
    ['an open line height, kept', 'a{line-height:1.6}', 'a{line-height:1.6}'],
    ['a colour of the palette', 'a{color:#999;border:1px solid #32C1A7}', 'a{color:var(--tone-999999, #999);border:1px solid var(--tone-32c1a7, #32C1A7)}'],
    ['a colour of no token, kept', 'a{color:#333333}', 'a{color:#333333}'],
  ])('%s', async (_name, css, out) => {
    // In the font sizes a look variable at 0 takes its term out of max(); 1.263rem is 20.2px at a
    // 16px root, the figure expected below for 28 units.
    expect(await run(css)).toBe(out)
  })

  it("leaves the kit's own sheets as they are", async () => {
    // Both declarations would be rewritten under the default path, so the file's path alone
    // decides here.
    expect(await run('a{font-size:14px;color:#999}', '/app/node_modules/vant/es/x.css')).toBe('a{font-size:14px;color:#999}')
  })

  it('gives every colour of the palette its care value in the care rule', async () => {
    const css = await run('html.care{@care-tones;}')
    for (const [from, to] of Object.entries(CARE_TONES)) expect(css).toContain(`--tone-${from.slice(1)}: ${to}`)
  })

  it('draws every care text colour at 4.5:1 or more on the screens’ light grounds, and white text on it', () => {
    // Contrast is the same both ways, so the #ffffff ground also covers white text on the colour.
    const weak = Object.values(CARE_TONES).flatMap((c) =>
      ['#ffffff', '#f5f5f5', '#f5f7f8', '#eefaf7'].filter((ground) => contrast(c, ground) < 4.5).map((ground) => `${c} on ${ground}`),
    )
    expect(weak).toEqual([])
  })

  it.each([
    [20, 18],
    [24, 18],
    [28, 20.2],
    [40, 26.8],
    [88, 38.8],
  ])('a text written %i layout units high is %f px in the care look: 18 at the least, large figures grown less', (n, px) => {
    // Within 0.05px. From 28 to 40 units the text gains 0.55px a unit, from 40 to 88 only 0.25px.
    expect(careTextPx(n)).toBeCloseTo(px, 1)
  })
})

describe('a colour a view binds inline', () => {
  it.each([
    ['#FF8F1F', '#a85400'],
    ['#333333', '#333333'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    [undefined, undefined],
  ])('%s is drawn as %s in the care look', (hex, out) => {
    // A value without a care tone, undefined included, comes back as given.
    expect(careTone(hex)).toBe(out)
  })
})
