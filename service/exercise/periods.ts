import { calendarDay } from '../dates'
// Periods of the training history: a day, an ISO week or a month, named by
// labels such as 2023年5月12日, 2023年第19周 and 2023年5月.

export type PeriodType = 'day' | 'week' | 'month'

interface Ymd {
  y: number
  m: number
  d: number
}

const utc = ({ y, m, d }: Ymd) => new Date(Date.UTC(y, m - 1, d))
const ymdOf = (t: Date): Ymd => ({ y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() })
const addDays = (p: Ymd, n: number): Ymd => ymdOf(new Date(utc(p).getTime() + n * 86400000))
const isoText = (p: Ymd) => calendarDay(p.y, p.m, p.d)

function parseYmd(text: string): Ymd | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
  return m ? { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) } : undefined
}

/** ISO 8601 week-numbering year and week of a day. */
export function isoWeek(p: Ymd): { year: number; week: number } {
  const t = utc(p)
  const dow = t.getUTCDay() || 7
  const thursday = new Date(t.getTime() + (4 - dow) * 86400000)
  const year = thursday.getUTCFullYear()
  const jan1 = Date.UTC(year, 0, 1)
  return { year, week: Math.floor((thursday.getTime() - jan1) / 86400000 / 7) + 1 }
}

/** The label of the period that holds a time text "YYYY-MM-DD …". */
export function periodLabel(type: PeriodType, time: string): string {
  const p = parseYmd(time)
  if (!p) return ''
  if (type === 'day') return `${p.y}年${p.m}月${p.d}日`
  if (type === 'month') return `${p.y}年${p.m}月`
  const w = isoWeek(p)
  return `${w.year}年第${w.week}周`
}

/** The days a period label covers, as [from, to) texts "YYYY-MM-DD"; undefined for a label that names no period. */
export function periodRange(type: PeriodType, label: string): { from: string; to: string } | undefined {
  let from: Ymd
  let to: Ymd
  if (type === 'day') {
    const m = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/.exec(label)
    if (!m) return undefined
    from = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) }
    to = addDays(from, 1)
  } else if (type === 'month') {
    const m = /^(\d{4})年(\d{1,2})月$/.exec(label)
    if (!m) return undefined
    from = { y: Number(m[1]), m: Number(m[2]), d: 1 }
    to = from.m === 12 ? { y: from.y + 1, m: 1, d: 1 } : { y: from.y, m: from.m + 1, d: 1 }
  } else {
    const m = /^(\d{4})年第(\d{1,2})周$/.exec(label)
    if (!m) return undefined
    const jan4: Ymd = { y: Number(m[1]), m: 1, d: 4 }
    const monday1 = addDays(jan4, 1 - (utc(jan4).getUTCDay() || 7))
    from = addDays(monday1, (Number(m[2]) - 1) * 7)
    to = addDays(from, 7)
  }
  // a date that does not exist (2月30日, 13月, 第54周) names no period
  from = ymdOf(utc(from))
  to = ymdOf(utc(to))
  if (periodLabel(type, isoText(from)) !== label.replace(/(^|\D)0+(?=\d)/g, '$1')) return undefined
  return { from: isoText(from), to: isoText(to) }
}
