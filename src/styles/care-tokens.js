// The second set of design tokens, for 关怀模式 (the care look, on while the
// page root has the class `care`). The styles are written once, in the
// default look's values; the build's style step (postcss.config.js) turns
// each value named here into a token whose default is the value as written
// and whose care value is given here. So every screen is drawn in both looks
// with no second set of screens, and the default look keeps exactly the
// colours and sizes it is drawn with.

/**
 * The care palette: each colour the styles write, as it is written in the
 * default look, and what it becomes. Every text colour meets 4.5:1 on the
 * white and light grey grounds of the screens, and white text meets it on
 * every green, orange, red and blue ground.
 */
export const CARE_TONES = {
  // secondary and hint greys (2.3 to 3.5:1 on white) become one dark grey (7:1)
  '#999999': '#595959',
  '#aaaaaa': '#595959',
  '#b2b2b2': '#595959',
  '#b5b5b5': '#595959',
  '#bbbbbb': '#595959',
  '#888888': '#595959',
  '#acb0b7': '#595959',
  '#c8c8c8': '#595959',
  '#666666': '#4d4d4d',
  // the brand greens and their gradients (2.2:1 under white text) become a deep green (6.4:1)
  '#32c1a7': '#0a6b59',
  '#31c3a8': '#0a6b59',
  '#1f9c86': '#0a6b59',
  '#1f8f7b': '#0a6b59',
  '#2aa890': '#0a6b59',
  '#2bb39b': '#085a4b',
  '#4f8f83': '#0a6b59',
  '#57d3bc': '#085a4b',
  '#5fd3bd': '#085a4b',
  '#5fd4bf': '#085a4b',
  '#5fd6bd': '#085a4b',
  // warnings, errors and links
  '#ff8f1f': '#a85400',
  '#f3a046': '#a85400',
  '#ff8a4c': '#a85400',
  '#ffa877': '#a85400',
  '#f56c6c': '#c62828',
  '#ff4d4f': '#c62828',
  '#ff5c5c': '#c62828',
  '#e86969': '#c62828',
  '#1c86ee': '#0b5cad',
  '#3a8ff5': '#0b5cad',
  '#0079f5': '#0b5cad',
  '#6fb0ff': '#0b5cad',
}

/** The token that carries a colour of the palette. */
export const toneToken = (hex) => `--tone-${hex.slice(1)}`

/** A colour a view binds inline (a status colour from a screen's rules), as the care look draws it. */
export function careTone(hex) {
  if (typeof hex !== 'string' || !/^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{3})$/.test(hex)) return hex
  return CARE_TONES[normalHex(hex)] ?? hex
}

/** A colour as the styles write it (#abc, #AABBCC), as the palette names it (#aabbcc). */
export function normalHex(hex) {
  const h = hex.toLowerCase()
  return h.length === 4 ? '#' + [...h.slice(1)].map((c) => c + c).join('') : h
}

// Text sizes. In the default look a size follows the screen's width (750
// layout units make the width). In the care look it is in rem, so the
// browser's and the phone's text size setting carry it: 18 px at the least
// for every text (main text of the elder interface: 18 dp), sizes above it
// grown by a half as much again, and the largest figures grown less, so a
// score in its ring still fits.

/** The care size of a text written `n` layout units high, in px at a 16 px root. */
export function careTextPx(n) {
  const atPhone = n / 2 // the default size on a 375-wide phone
  if (atPhone <= 12) return 18
  if (atPhone <= 20) return 18 + (atPhone - 12) * 1.1
  return 26.8 + (atPhone - 20) * 0.5
}

/** The care size in rem, rounded for the style sheet. */
export const careTextRem = (n) => `${Math.round((careTextPx(n) / 16) * 1000) / 1000}rem`
