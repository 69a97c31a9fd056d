import { CARE_TONES, careTextRem, normalHex, toneToken } from './src/styles/care-tokens.js'

// Our own styles only (src/): the kit's sheets follow the tokens through its theme variables (styles/care.css).
const ours = (decl) => {
  const file = decl.source?.input.file ?? ''
  return file !== '' && !file.includes('/node_modules/')
}

// The two looks (src/styles/care-tokens.js): a text size, a line height and a
// colour are written once, in the default look's value, and become a value
// that is that one while `--look-default` is 1 and the care look's while
// `--look-care` is 1 (styles/care.css switches them on the page root).
const SIZE = /^(\d*\.?\d+)(rpx|px)$/
const careLook = () => ({
  postcssPlugin: 'care-look',
  Declaration(decl) {
    if (!ours(decl)) return
    const size = SIZE.exec(decl.value.trim())
    if (decl.prop === 'font-size' && size) {
      const n = Number(size[1]) * (size[2] === 'px' ? 2 : 1)
      const normal = size[2] === 'rpx' ? `calc(${size[1]} * var(--rpx))` : `${size[1]}px`
      decl.value = `max(calc(${normal} * var(--look-default)), calc(${careTextRem(n)} * var(--look-care)))`
    } else if (decl.prop === 'line-height') {
      // the care look's line spacing is 1.3 at the least
      const v = decl.value.trim()
      const normal = size ? (size[2] === 'rpx' ? `calc(${size[1]} * var(--rpx))` : v) : /^\d*\.?\d+$/.test(v) && Number(v) < 1.3 ? `${v}em` : undefined
      if (normal) decl.value = `max(${normal}, calc(1.3em * var(--look-care)))`
    }
    if (decl.value.includes('#') && !decl.value.includes('var(--tone-'))
      decl.value = decl.value.replace(/#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{3})\b/g, (hex) => {
        const key = normalHex(hex)
        return key in CARE_TONES ? `var(${toneToken(key)}, ${hex})` : hex
      })
  },
  AtRule: {
    // `@care-tones;` in the care look's rule: the care value of every colour of the palette
    'care-tones'(rule, { Declaration }) {
      // (each from the file of the rule it stands for, as the bundler resolves a sheet's addresses by its file)
      for (const [from, to] of Object.entries(CARE_TONES)) rule.before(new Declaration({ prop: toneToken(from), value: to, source: rule.source }))
      rule.remove()
    },
  },
})
careLook.postcss = true

// 24rpx → calc(24 * var(--rpx)): 750 units make the screen width.
const rpx = () => ({
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
})
rpx.postcss = true
// Fonts come only from the app itself: remote font addresses in a library's
// @font-face are dropped, and Vant's icon font, which its CSS embeds, is served
// as its own file (public/static/fonts/vant-icon.woff2, extracted from the
// installed Vant) so that a browser fetches it only when an icon is drawn
// instead of with every stylesheet that mentions it.
const localFontsOnly = () => ({
  postcssPlugin: 'local-fonts-only',
  AtRule: {
    'font-face'(rule) {
      rule.walkDecls('src', (decl) => {
        const parts = decl.value
          .split(/,(?![^(]*\))/)
          .filter((p) => !/url\(\s*['"]?(https?:)?\/\//i.test(p))
          .map((p) =>
            /url\(\s*['"]?data:font\/woff2/i.test(p) && /vant-icon/.test(rule.toString()) ? 'url("/static/fonts/vant-icon.woff2") format("woff2")' : p,
          )
        if (parts.length === 0) rule.remove()
        else decl.value = parts.join(',')
      })
    },
  },
})
localFontsOnly.postcss = true

export default { plugins: [careLook(), rpx(), localFontsOnly()] }
