// The application's colours, written once. Styles read them as CSS variables
// (`var(--brand)`, `var(--brand-hint)`), which the application's root sets from
// here together with Vant's theme, so pickers, dialogs and buttons follow the
// same green. Charts and share pictures, drawn outside CSS, take the values.

export const PALETTE = {
  /** the brand green: buttons, selected tabs, chart series */
  brand: '#32C1A7',
  /** the second green of hints and "normal" grades */
  brandHint: '#31C3A8',
} as const

/**
 * Vant's theme variables (ConfigProvider, set on the page root): Vant's own
 * colours follow the brand, and the application's variables ride along as
 * `--van-brand` and `--van-brand-hint`, which base.css names `--brand` and
 * `--brand-hint`.
 */
export const THEME_VARS = {
  primaryColor: PALETTE.brand,
  brand: PALETTE.brand,
  brandHint: PALETTE.brandHint,
} as const
