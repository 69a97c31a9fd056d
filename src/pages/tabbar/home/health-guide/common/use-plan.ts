import { computed } from 'vue'
import { bodyOf, getReply } from '@/common/request'
import { useLoad } from '@/common/use-load'
import { log } from '@/platform/log'
import { siteNameOf } from '../sport-data'

const logged = (what: string) => (e: unknown) => {
  log(what)
  throw e
}

/**
 * The plan information and the site name, each asked for when the screen is
 * created. A failure (no reply, a 5xx, a body that is no record) is asked
 * again by itself; the plan's failure is `load`'s, for the screen's retry line.
 */
export function usePlanInfo() {
  const load = useLoad(() => getReply('/app-cloud/api/wx/getProjectInfo').then(bodyOf).catch(logged('方案信息请求失败')))
  const site = useLoad(() =>
    getReply('/app-cloud/api/site-names')
      .then((r) => siteNameOf(bodyOf(r)))
      .catch(logged('站点名称请求失败')),
  )
  return { plan: computed(() => load.data.value), siteName: computed(() => site.data.value ?? ''), load }
}
