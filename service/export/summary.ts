// What the summary of the data export shows, gathered while the files are
// written: how many records of each kind, and the series of the charts the
// member knows (the latest weighings, the workouts by month, the latest days
// of steps, the fitness tests' scores). Each series keeps a fixed number of
// points, so the summary of a long history takes no more memory than a short one's.

export const LATEST_WEIGHINGS = 30
export const LATEST_STEP_DAYS = 30
export const LATEST_MONTHS = 12
export const LATEST_TESTS = 10

export interface Point {
  /** the label under the point: a date, a day or a month */
  at: string
  value: number
}

export interface SummaryData {
  member: { name: string }
  madeAt: string
  counts: { title: string; count: number }[]
  weight: Point[]
  bodyFat: Point[]
  workoutCalories: Point[]
  steps: Point[]
  testScores: Point[]
}

/** The `n` latest points by label, oldest first; a later one of the same label is kept beside the earlier. */
function keepLatest(points: Point[], p: Point, n: number): void {
  const first = points[0]
  if (points.length >= n && first && p.at <= first.at) return
  let i = points.length
  while (i > 0 && (points[i - 1]?.at ?? '') > p.at) i--
  points.splice(i, 0, p)
  if (points.length > n) points.shift()
}

const numberOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : undefined
}

export class SummaryCollector {
  private counts = new Map<string, number>()
  private weight: Point[] = []
  private bodyFat: Point[] = []
  private months = new Map<string, number>()
  private steps: Point[] = []
  private tests: Point[] = []

  count(title: string, n: number): void {
    this.counts.set(title, (this.counts.get(title) ?? 0) + n)
  }

  weighing(at: string, wt: unknown, pbf: unknown): void {
    const w = numberOf(wt)
    const f = numberOf(pbf)
    if (w !== undefined) keepLatest(this.weight, { at, value: w }, LATEST_WEIGHINGS)
    if (f !== undefined) keepLatest(this.bodyFat, { at, value: f }, LATEST_WEIGHINGS)
  }

  workout(startTime: string, cal: number): void {
    const month = startTime.slice(0, 7)
    this.months.set(month, (this.months.get(month) ?? 0) + (Number.isFinite(cal) ? cal : 0))
    // only the latest months are drawn: older ones are let go as later ones come
    if (this.months.size > LATEST_MONTHS * 2) {
      const keep = [...this.months.keys()].sort().slice(-LATEST_MONTHS)
      for (const k of [...this.months.keys()]) if (!keep.includes(k)) this.months.delete(k)
    }
  }

  stepDay(day: string, steps: number): void {
    keepLatest(this.steps, { at: day, value: steps }, LATEST_STEP_DAYS)
  }

  test(checkDate: string, totalScore: number): void {
    keepLatest(this.tests, { at: checkDate, value: totalScore }, LATEST_TESTS)
  }

  data(member: { name: string }, madeAt: string): SummaryData {
    const months = [...this.months.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).slice(-LATEST_MONTHS)
    return {
      member,
      madeAt,
      counts: [...this.counts.entries()].map(([title, count]) => ({ title, count })),
      weight: this.weight,
      bodyFat: this.bodyFat,
      workoutCalories: months.map(([at, value]) => ({ at, value: Math.round(value) })),
      steps: this.steps,
      testScores: this.tests,
    }
  }
}
