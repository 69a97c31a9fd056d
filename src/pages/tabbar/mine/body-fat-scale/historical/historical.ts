/*
 * Turns an unknown reply body into display lines, dropping entries that are no objects, and builds
 * the detail page's address from an id with reserved characters escaped.
 */
import { text } from '@/common/read'
// The history list's lines: date, body-fat percentage and total score.

export interface HistoryLine {
  id: unknown
  date: string
  pbf: string
  fs: string
}

export function historyLines(body: unknown): HistoryLine[] {
  if (!Array.isArray(body)) return []
  return body
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ id: e.id, date: text(e.modifiedDate).slice(0, 10), pbf: `${text(e.pbf)}%`, fs: text(e.fs) }))
}

export function detailUrl(id: unknown): string {
  return `/pages/tabbar/mine/body-fat-scale/historical-detail/historical-detail?id=${encodeURIComponent(text(id))}`
}
