// Rules of the step challenge: the figures it shows and how it reads the
// service's replies.

export const NO_PERMISSION_TEXT = '您未允许授权，无法读取步数'
export const REPORTING_TEXT = '步数上报中...'
export const REPORT_FAILED_TEXT = '步数上报失败'
export const SHARE_FAILED_TEXT = '步数百分比获取失败'
export const STORAGE_REFUSED_TEXT = '您拒绝了存储权限'
export const SAVED_TEXT = '图片保存成功'
export const SAVE_FAILED_TEXT = '图片保存失败'
export const LOCAL_LOGO = '/static/image/logo-norvel.png'

/** The step count as shown and reported; a missing or broken count reads "0". */
export function stepText(steps: unknown): string {
  if (typeof steps === 'number' && Number.isFinite(steps)) return String(Math.max(0, Math.trunc(steps)))
  if (typeof steps === 'string' && /^\s*\d+\s*$/.test(steps)) return String(Number(steps))
  return '0'
}

/** The report body: the count as a number. */
export function stepReport(steps: string): { step: number } {
  return { step: Number(steps) || 0 }
}

/** The service took the count only when the body is exactly true. */
export function stepTaken(body: unknown): boolean {
  return body === true
}

/** The passed share from the reply body; an empty (or non-text) body reads "0%". */
/**
 * The share a reply gives, whatever its status: the text of `shareText`. A 5xx,
 * or a text that is markup (a gateway's page), is no answer: it throws.
 */
export function shareOf(reply: { statusCode: number; data: unknown }): string {
  if (reply.statusCode >= 500 || (typeof reply.data === 'string' && reply.data.includes('<'))) throw new Error(`no share (status ${reply.statusCode})`)
  return shareText(reply.data)
}

export function shareText(body: unknown): string {
  if (typeof body === 'string' && body.trim() !== '') return body
  if (typeof body === 'number' && Number.isFinite(body)) return String(body)
  return '0%'
}

/** The avatar on the screen: `headPic` when there is one, else the local logo. */
export function screenAvatar(headPic: unknown): string {
  return typeof headPic === 'string' && headPic !== '' ? headPic : LOCAL_LOGO
}
