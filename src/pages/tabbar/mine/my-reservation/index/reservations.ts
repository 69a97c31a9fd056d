import { PALETTE } from '@/styles/palette'
import { calendarDay, localDay } from '@/common/dates'
import { ownEntry } from '@/common/read'
// Rules of the reservation list and its detail: the status table, the three
// filters and their query values, the entry texts and the cancel request.

export const LIST_PATH = '/app-cloud/api/reserve-histories/list'
export const CANCEL_PATH = '/app-cloud/api/reserve-histories/cancel'
export const DETAIL_URL = '/pages/tabbar/mine/my-reservation/detail/detail'
export const INTRO_URL = '/pages/tabbar/mine/questionnaire-survey/index/index'

export interface Reservation {
  id?: string | number
  status?: string
  project?: { code?: string; name?: string } | null
  deploySite?: { name?: string } | null
  reserveDate?: string
  period?: { id?: string | number; name?: string } | null
  [k: string]: unknown
}

const ORANGE = '#FF8F1F'
const GREEN = PALETTE.brandHint
const GREY = '#999999'
const RED = '#F56C6C'
const TEAL = '#20A7B4'

export interface StatusLook {
  listText: string
  listColor: string
  detailText: string
  /** band colour of the detail, none for an unknown status */
  detailBand: string | null
  cancellable: boolean
}

const STATUS: Record<string, StatusLook> = {
  AUDIT: { listText: '审核中', listColor: ORANGE, detailText: '审核中', detailBand: ORANGE, cancellable: false },
  RESERVE: { listText: '预约成功', listColor: GREEN, detailText: '预约成功', detailBand: GREEN, cancellable: true },
  UNCHECK: { listText: '逾期未检测', listColor: GREY, detailText: '逾期未检测', detailBand: RED, cancellable: true },
  CANCEL: { listText: '取消预约', listColor: GREY, detailText: '取消预约', detailBand: RED, cancellable: false },
  RESERVE_FAIL: { listText: '预约失败', listColor: GREY, detailText: '预约失败', detailBand: RED, cancellable: false },
  FINISH: { listText: '完成检测', listColor: GREEN, detailText: '完成测试', detailBand: TEAL, cancellable: false },
}
const UNKNOWN: StatusLook = { listText: '', listColor: GREEN, detailText: '', detailBand: null, cancellable: false }

export function statusLook(code: unknown): StatusLook {
  return ownEntry(STATUS, code) ?? UNKNOWN
}

export const TYPE_FILTERS: { text: string; value: string }[] = [
  { text: '全部类型', value: '' },
  { text: '国民体质', value: 'np' },
  { text: '体适能', value: 'health' },
]

export const STATUS_FILTERS: { text: string; value: string }[] = [
  { text: '全部状态', value: '' },
  { text: '审核中', value: 'AUDIT' },
  { text: '预约成功', value: 'RESERVE' },
  { text: '逾期未检测', value: 'UNCHECK' },
  { text: '取消预约', value: 'CANCEL' },
  { text: '预约失败', value: 'RESERVE_FAIL' },
  { text: '完成检测', value: 'FINISH' },
]

export const ALL_DATES_TEXT = '全部时间'

export interface Filters {
  type: number
  status: number
  /** the picked day as "YYYY-MM-DD", empty for all */
  dateStart: string
}

export const startFilters = (): Filters => ({ type: 0, status: 0, dateStart: '' })

/** The list query: all three keys always present, empty for "all". */
export function listQuery(f: Filters): { projectName: string; status: string; dateStart: string } {
  return { projectName: TYPE_FILTERS[f.type]?.value ?? '', status: STATUS_FILTERS[f.status]?.value ?? '', dateStart: f.dateStart }
}

/** The date picker's pick (year, month, day texts) as the day text sent. */
export function dayFromPicker(parts: readonly (string | number)[]): string {
  const [y = '', m = '', d = ''] = parts.map((p) => String(p))
  return calendarDay(y, m, d)
}

/** The date picker's columns for the chosen start date, or for today when none is chosen. */
export function pickerDay(dateStart: string | undefined, today: Date): string[] {
  if (dateStart) return dateStart.split('-')
  return localDay(today).split('-')
}

export function projectPicture(r: Reservation): string {
  return r.project?.code === 'NP_TEST' ? '/static/image/home/mine/my-reservation/np.png' : '/static/image/home/mine/my-reservation/health.png'
}

export function timeLine(r: Reservation): string {
  return '预约时间：' + (r.reserveDate ?? '') + ' ' + (r.period?.name ?? '')
}

export const siteName = (r: Reservation): string => (r.deploySite && typeof r.deploySite === 'object' ? String(r.deploySite.name ?? '') : '')

export function reservationsOf(body: unknown): Reservation[] | undefined {
  return Array.isArray(body) ? body.filter((r): r is Reservation => !!r && typeof r === 'object' && !Array.isArray(r)) : undefined
}

/** The cancel request's path: both identifiers in the query of the path itself. */
export function cancelPath(id: unknown, clientId: unknown): string {
  return `${CANCEL_PATH}?id=${encodeURIComponent(String(id ?? ''))}&clientId=${encodeURIComponent(String(clientId ?? ''))}`
}

/** The detail screen's address, with the record as (percent-encoded) JSON text. */
export function detailUrl(r: Reservation): string {
  return `${DETAIL_URL}?jsonData=${encodeURIComponent(JSON.stringify(r))}`
}

/** The record handed to the detail; tolerates plain and percent-encoded JSON, and nonsense. */
export function recordFromQuery(raw: string | undefined): Reservation | undefined {
  if (!raw) return undefined
  for (const text of [raw, safeDecode(raw)]) {
    if (text === undefined) continue
    try {
      const v: unknown = JSON.parse(text)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Reservation
    } catch {
      /* try the next form */
    }
  }
  return undefined
}

function safeDecode(s: string): string | undefined {
  try {
    return decodeURIComponent(s)
  } catch {
    return undefined
  }
}

export const CANCEL_DIALOG = { title: '取消预约', content: '是否确认取消该次预约', showCancel: true, cancelText: '取消', confirmText: '确认' }
