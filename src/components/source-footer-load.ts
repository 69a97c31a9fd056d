import { get } from '@/common/request'
import { log } from '@/platform/log'
import { footerTextFrom } from './source-footer'

/** Requests the member's site name for the source footer; `set` hears the new text. A failure leaves it hidden. */
export function loadSourceFooter(current: () => string, set: (text: string) => void): void {
  get(
    '/app-cloud/api/site-names',
    {},
    (reply) => set(footerTextFrom(reply.data, current())),
    () => log('信息来源获取失败'),
  )
}
