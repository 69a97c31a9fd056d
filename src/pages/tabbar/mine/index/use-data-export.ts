/*
 * Drives the export row by events: a tap, the download's progress and its result each go through
 * step, whose returned state is stored and whose effects are performed. The start effect runs
 * saveArchive, which feeds progress and the result back in as new events.
 */
import { computed, shallowRef } from 'vue'
import { authHeaders, LOGIN_PATH } from '@/common/request'
import { config } from '@/config'
import { saveArchive } from '@/platform/media/archive'
import { log } from '@/platform/log'
import { reLaunch } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { EXPORT_PATH, exportFileName, IDLE, progressText, step, type ExportEffect, type ExportEvent } from './data-export'

/** The export row's state and its tap. */
export function useDataExport() {
  const state = shallowRef(IDLE)

  function dispatch(event: ExportEvent): void {
    const r = step(state.value, event)
    // Stored before the effects run, because step ignores progress and finished events unless the
    // phase is already 'making'.
    state.value = r.state
    for (const e of r.effects) perform(e)
  }

  function perform(e: ExportEffect): void {
    if (e.type === 'toast') toast(e.text)
    else if (e.type === 'sign-in') reLaunch(LOGIN_PATH)
    else
      void saveArchive({
        url: config().baseUrl + EXPORT_PATH,
        headers: authHeaders(),
        fileName: exportFileName(new Date()),
        onProgress: (bytes) => dispatch({ type: 'progress', bytes }),
      }).then((result) => {
        if (!result.ok) log('数据导出失败', result.status ?? '', result.error)
        dispatch({ type: 'finished', result })
      })
  }

  return {
    making: computed(() => state.value.phase === 'making'),
    progress: computed(() => progressText(state.value)),
    start: () => dispatch({ type: 'tap' }),
  }
}
