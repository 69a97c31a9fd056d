/** A length in layout units (750 make the screen width) for inline styles. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
