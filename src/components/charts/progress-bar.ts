// The workout progress bar: a fraction greater than 0 sets the filled length
// to that fraction of the track, rounded down to whole layout units; 0 or less
// leaves it as it was.
export function filledLength(fraction: unknown, trackWidth: number, current: number): number {
  const f = Number(fraction)
  if (!Number.isFinite(f) || f <= 0) return current
  return Math.floor(Math.min(f, 1) * trackWidth)
}
