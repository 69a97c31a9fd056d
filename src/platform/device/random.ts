// A small seeded random source (mulberry32): the same seed gives the same
// readings, so the simulator's runs are repeatable in tests.

export type Random = () => number

export function seededRandom(seed: number): Random {
  let a = seed >>> 0 || 0x9e3779b9
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A seed mixed with a number (a day, a device), for values that must not depend on call order. */
export function mixSeed(seed: number, n: number): number {
  let h = (seed ^ Math.imul(n | 0, 0x85ebca6b) ^ Math.floor(n / 4294967296)) >>> 0
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d) >>> 0
  return (h ^ (h >>> 15)) >>> 0
}

/** A value between lo and hi. */
export function between(rnd: Random, lo: number, hi: number): number {
  return lo + (hi - lo) * rnd()
}

export const round = (v: number, digits = 1): number => {
  const f = 10 ** digits
  return Math.round(v * f) / f
}
