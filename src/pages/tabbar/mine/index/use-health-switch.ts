import { ref } from 'vue'
import { healthSyncOffered, healthSyncOn, turnHealthSyncOff, turnHealthSyncOn } from '@/common/health-sync'
import { refusalText, SYNC_ON_TEXT } from '@/common/health-records'
import { toast } from '@/platform/ui'

/** The "同步到健康" switch: offered only where the phone has a health store; on once the store allows it. */
export function useHealthSwitch() {
  const on = ref(healthSyncOn())
  const busy = ref(false)

  async function change(next: boolean): Promise<void> {
    if (busy.value) return
    if (!next) {
      on.value = false
      await turnHealthSyncOff()
      return
    }
    busy.value = true
    try {
      const r = await turnHealthSyncOn()
      on.value = r.ok
      if (r.ok) toast(r.refused.length ? refusalText(r.refused) : SYNC_ON_TEXT, { duration: r.refused.length ? 3000 : 1500 })
      else if (r.text) toast(r.text)
    } finally {
      busy.value = false
    }
  }

  return { offered: healthSyncOffered(), on, busy, change }
}
