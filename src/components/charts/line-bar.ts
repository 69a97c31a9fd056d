// The workout's line bar (linebar): a fraction greater than 0 sets the filled length
// to that fraction of the track, rounded down to whole layout units; 0 or less
// leaves it as it was.
/** What the line bar exposes to its screen. */
export interface LineBarHandle {
  getBarWidthByValue(fraction: number): void
}

export function filledLength(fraction: unknown, trackWidth: number, current: number): number {
  const f = Number(fraction)
  if (!Number.isFinite(f) || f <= 0) return current
  return Math.floor(Math.min(f, 1) * trackWidth)
}
