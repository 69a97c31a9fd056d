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

/**
 * The document address a detail reply gives: the text of a 200 reply, or ''
 * for a refusal or an empty answer (the screen says it cannot be viewed).
 * A 5xx, or a 200 whose body is no address (a record, a gateway's page), is
 * no answer at all: it throws, and the screen offers to ask again.
 */
export function documentAddress(reply: { statusCode: number; data: unknown }): string {
  if (reply.statusCode >= 500) throw new Error(`no document (status ${reply.statusCode})`)
  if (reply.statusCode !== 200 || reply.data === '' || reply.data === null || reply.data === undefined) return ''
  if (typeof reply.data !== 'string' || !/^[^\s<>]+$/.test(reply.data)) throw new Error('the reply is no document address')
  return reply.data
}
