import { bodyOf, getReply } from '@/common/request'
import { CLIENT_INFO_PATH } from '@/common/member'
import { useLoad } from '@/common/use-load'
import { log } from '@/platform/log'

/**
 * The member's record for a report's personal section, asked when the screen
 * is created: the body whatever its status; a failure (no reply, a 5xx, a
 * body that is no record) leaves the section hidden and is asked again.
 */
export function useReportClient() {
  return useLoad<object>(() =>
    getReply(CLIENT_INFO_PATH)
      .then(bodyOf)
      .catch((e: unknown) => {
        log('客户信息请求失败', e instanceof Error ? e.message : ((e as { errMsg?: string })?.errMsg ?? ''))
        throw e
      }),
  )
}
