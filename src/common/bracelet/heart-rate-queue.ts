// Heart rates waiting for an upload, as a plain value. Each upload takes what
// is there; its acceptance removes only those values, so readings that arrived
// while it was on its way (or that a later upload also carried) are handled
// exactly once.

export interface HeartRateQueue {
  readonly values: readonly number[]
  /** how many values earlier acceptances removed */
  readonly base: number
}

export const EMPTY_QUEUE: HeartRateQueue = Object.freeze({ values: Object.freeze([]) as readonly number[], base: 0 })

export const pushRate = (q: HeartRateQueue, v: number): HeartRateQueue => ({ values: [...q.values, v], base: q.base })

/** The values to send now and the mark to hand to `acceptRates`. */
export const takeRates = (q: HeartRateQueue): { hearts: number[]; end: number } => ({ hearts: [...q.values], end: q.base + q.values.length })

export function acceptRates(q: HeartRateQueue, end: number): HeartRateQueue {
  const drop = end - q.base
  if (drop <= 0) return q
  return { values: q.values.slice(drop), base: q.base + drop }
}
