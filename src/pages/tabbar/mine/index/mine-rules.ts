import { isRecord } from '@/common/read'
// The personal centre's rules: the header's pictures, the menu, and how the
// sign-out and cancellation replies are read.

export interface HeaderRecord {
  name?: unknown
  sex?: unknown
  headPic?: unknown
}

const asRecord = (r: unknown): HeaderRecord => (isRecord(r) ? r : {})

/** The member's own head picture when set, otherwise the sex's default. */
export function headPicture(record: unknown): string {
  const r = asRecord(record)
  if (typeof r.headPic === 'string' && r.headPic !== '') return r.headPic
  return r.sex === 'FEMALE' ? '/static/image/public/head-pic-w.png' : '/static/image/public/head-pic-m.png'
}

export function badgePicture(record: unknown): string {
  return asRecord(record).sex === 'FEMALE' ? '/static/image/public/head-small-w.png' : '/static/image/public/head-small-m.png'
}

export function displayName(record: unknown): string {
  const name = asRecord(record).name
  return typeof name === 'string' ? name : ''
}

const ICONS = '/static/image/home/mine/index/'
export const ARROW = ICONS + 'arrow.png'
export const PERSON_INFO_ICON = ICONS + 'mine-icon-1.png'
export const WARNING_PICTURE = ICONS + 'mine-icon-warning.png'

export interface MenuRow {
  text: string
  icon: string
  /** the screen to push, or 'cancel' for the cancellation dialog */
  target: string
}

const TARGETS: [string, string, string][] = [
  ['健康档案', '/pages/tabbar/mine/health-record/health-record', 'mine-icon-2.png'],
  ['我的预约', '/pages/tabbar/mine/my-reservation/index/index', 'mine-icon-3.png'],
  ['问卷调查', '/pages/tabbar/mine/questionnaire-survey/index/index', 'mine-icon-4.png'],
  ['智能设备', '/pages/tabbar/mine/device-list/device-list', 'mine-icon-5.png'],
  ['消息中心', '/pages/tabbar/mine/message-center/message-center', 'mine-icon-6.png'],
  ['修改密码', '/pages/login/password/modify', 'mine-icon-7.png'],
  ['注销账号', 'cancel', 'mine-icon-8.png'],
]

/** The "健康服务" group, each row with its icon. */
export const MENU_ROWS: MenuRow[] = TARGETS.map(([text, target, icon]) => ({ text, target, icon: ICONS + icon }))

export const PERSON_INFO_PATH = '/pages/tabbar/mine/person-info/person-info'
export const HOME_TAB = '/pages/tabbar/home/index/home'
export const LEAVE_DELAY_MS = 500

/** The privacy policy in the web page view. */
export function privacyPath(baseUrl: string): string {
  return '/pages/zph-web-view/privacy-web-view?url=' + baseUrl + '/privacy-agreement'
}

/** Only a body of exactly true confirms the sign-out; anything else signs out with a full clear. */
export function signOutConfirmed(body: unknown): boolean {
  return body === true
}

/**
 * A cancellation is accepted by a 200 reply whose body carries no refusal
 * text; a refusal shows its `detail`, or else its `message`.
 */
export function readCancelReply(statusCode: number, body: unknown): { ok: true } | { ok: false; text: string } {
  const b = body && typeof body === 'object' ? (body as { detail?: unknown; message?: unknown }) : {}
  const detail = typeof b.detail === 'string' && b.detail !== '' ? b.detail : undefined
  const message = typeof b.message === 'string' && b.message !== '' ? b.message : undefined
  if (statusCode === 200 && !detail && !message && body !== false) return { ok: true }
  return { ok: false, text: detail ?? message ?? '注销失败，请稍后重试' }
}
