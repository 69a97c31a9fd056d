// Vant's theme on the page root: each theme variable becomes a CSS custom
// property on <html> under the name Vant reads (`primaryColor` is
// `--van-primary-color`, `gray7` is `--van-gray-7`), so every Vant control,
// wherever it is drawn (popups go to <body>), follows the application's palette.
// This is what Vant's ConfigProvider does with `theme-vars-scope="global"`,
// without holding the first screen to Vant's code.

/** The CSS property Vant reads for a theme variable. */
export function themeProperty(key: string): string {
  // Vant's own spelling: a dash before each capital, and between a letter and a digit
  const kebab = key
    .replace(/([A-Z])/g, '-$1')
    .toLowerCase()
    .replace(/^-/, '')
  return '--van-' + kebab.replace(/([a-zA-Z])(\d)/g, '$1-$2')
}

export function applyThemeVars(vars: Readonly<Record<string, string>>, root: HTMLElement = document.documentElement): void {
  for (const [key, value] of Object.entries(vars)) root.style.setProperty(themeProperty(key), value)
}
