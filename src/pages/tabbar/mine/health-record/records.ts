import { calendarDay, localDay } from '@/common/dates'
// Rules of the health records screens: the picker texts, the list request and
// the document viewer's address.

export const TYPE_CHOICES = ['全部类型', '健康档案'] as const
export const ALL_DATES = '全部日期'
export const VIEWER_PATH = '/pdf/web/viewer.html'

/** The list request: the type is always empty; both dates are the chosen day, or no value. */
export function docsQuery(date: string | undefined): { type: string; dateStart: string | null; dateEnd: string | null } {
  return { type: '', dateStart: date ?? null, dateEnd: date ?? null }
}

/** The date picker's choice (year, month, day columns) as year-month-day. */
export function pickedDate(values: readonly (string | number)[]): string | undefined {
  const [y = '', m = '', d = ''] = values.map((v) => String(v))
  if (!/^\d{4}$/.test(y) || !/^\d{1,2}$/.test(m) || !/^\d{1,2}$/.test(d)) return undefined
  return calendarDay(y, m, d)
}

/** The picker's starting columns for a chosen date, or for today. */
export function pickerValues(date: string | undefined, today: Date): string[] {
  if (date && /^\d{4}-\d{2}-\d{2}$/.test(date)) return date.split('-')
  return localDay(today).split('-')
}

export interface HealthDoc {
  id: string | number
  createdDate: string
}

/** The list entries of a reply body; anything that is not a list gives none. */
export function docsFrom(data: unknown): HealthDoc[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((e) => e && typeof e === 'object')
    .map((e) => ({
      id: (e as HealthDoc).id,
      createdDate: (e as HealthDoc).createdDate === undefined || (e as HealthDoc).createdDate === null ? '' : String((e as HealthDoc).createdDate),
    }))
}

/** The detail screen's address. */
export const detailUrl = (id: string | number) => `/pages/tabbar/mine/health-record/detail/detail?id=${encodeURIComponent(String(id))}`

/**
 * The viewer address: the service base address, the viewer page, and as its
 * `file` the document address with "?access_token=" and the token appended,
 * the whole percent-encoded. A reply that is not an address gives none.
 */
export function viewerAddress(baseUrl: string, document: unknown, token: string): string {
  if (typeof document !== 'string' || document === '') return ''
  return `${baseUrl}${VIEWER_PATH}?file=${encodeURIComponent(`${document}?access_token=${token}`)}`
}
