import { isRecord, text } from '@/common/read'
// Rules of the fitness-test detail screen: the request and the reports of
// its reply, as they are shown.

export const REPORTS_PAGE = { pageSize: 10, pageNum: 1 }

export function reportsQuery(date: string | undefined): { date?: string; pageSize: number; pageNum: number } {
  return date ? { date, ...REPORTS_PAGE } : { ...REPORTS_PAGE }
}

export interface ReportItem {
  key: string
  title: string
  value: string
  score: string
  cityAverage: string
}

export interface ShownReport {
  id: string
  checkDate: string
  siteName: string
  totalScore: string
  cityRank: string
  items: ReportItem[]
}

/** The reports of a reply body (`list` of a page); anything else gives none. */
export function reportsFrom(body: unknown): ShownReport[] {
  const list = isRecord(body) && Array.isArray(body.list) ? body.list : []
  return list.filter(isRecord).map((r, i) => ({
    id: text(r.id) || String(i),
    checkDate: text(r.checkDate),
    siteName: text(r.siteName),
    totalScore: text(r.totalScore),
    cityRank: text(r.cityRank),
    items: (Array.isArray(r.items) ? r.items : []).filter(isRecord).map((it) => ({
      key: text(it.key),
      title: text(it.title),
      value: text(it.value) === '' ? '—' : `${text(it.value)}${it.unit ? ` ${text(it.unit)}` : ''}`,
      score: text(it.score) || '—',
      cityAverage: text(it.cityAverage) || '—',
    })),
  }))
}
