export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (i: number): number => s[i] ?? NaN
  return s.length % 2 ? at((s.length - 1) / 2) : (at(s.length / 2 - 1) + at(s.length / 2)) / 2
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`
export const ms = (x: number): string => `${Math.round(x)} ms`

/** The median of the samples, with their least and greatest, in ms. */
export const spread = (xs: number[]): string => `${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`
