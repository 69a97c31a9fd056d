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

export default { plugins: [rpx(), localFontsOnly()] }
