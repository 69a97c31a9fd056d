import { ref } from 'vue'
import { get } from '@/common/request'
import { log } from '@/platform/log'
import { siteNameOf } from '../sport-data'

/** The plan information and the site name, each asked for once when the screen is created. */
export function usePlanInfo() {
  const plan = ref<unknown>(undefined)
  const siteName = ref('')
  get(
    '/app-cloud/api/wx/getProjectInfo',
    {},
    (reply) => (plan.value = reply.data),
    () => log('方案信息请求失败'),
  )
  get(
    '/app-cloud/api/site-names',
    {},
    (reply) => {
      if (reply.data) siteName.value = siteNameOf(reply.data)
    },
    () => log('站点名称请求失败'),
  )
  return { plan, siteName }
}
