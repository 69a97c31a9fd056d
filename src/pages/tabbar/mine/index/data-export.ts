import { localDay } from '@/common/dates'
import type { ArchiveResult } from '@/platform/media/archive'

// "导出我的数据": the member's data as one zip archive, made by the service
// while it is sent. The row says how far it has come; one export at a time.

export const EXPORT_TEXT = '导出我的数据'
export const EXPORT_PATH = '/app-cloud/api/wx/export-my-data'
export const EXPORT_DONE = '导出成功'
export const EXPORT_FAILED = '导出失败，请稍后重试'
export const EXPORT_REFUSED = '无权导出该数据'

export type ExportState = { phase: 'idle' } | { phase: 'making'; bytes: number }

export type ExportEvent = { type: 'tap' } | { type: 'progress'; bytes: number } | { type: 'finished'; result: ArchiveResult }

export type ExportEffect = { type: 'start' } | { type: 'toast'; text: string } | { type: 'sign-in' }

export const IDLE: ExportState = { phase: 'idle' }

export function step(state: ExportState, event: ExportEvent): { state: ExportState; effects: ExportEffect[] } {
  switch (event.type) {
    case 'tap':
      // a second tap while one is being made starts nothing
      if (state.phase === 'making') return { state, effects: [] }
      return { state: { phase: 'making', bytes: 0 }, effects: [{ type: 'start' }] }
    case 'progress':
      if (state.phase !== 'making' || !(event.bytes >= state.bytes)) return { state, effects: [] }
      return { state: { phase: 'making', bytes: event.bytes }, effects: [] }
    case 'finished': {
      if (state.phase !== 'making') return { state, effects: [] }
      const r = event.result
      if (r.ok) return { state: IDLE, effects: [{ type: 'toast', text: EXPORT_DONE }] }
      if (r.status === 401) return { state: IDLE, effects: [{ type: 'sign-in' }] }
      return { state: IDLE, effects: [{ type: 'toast', text: r.status === 403 ? EXPORT_REFUSED : EXPORT_FAILED }] }
    }
  }
}

/** What the row shows beside its text while the archive is made. */
export function progressText(state: ExportState): string {
  if (state.phase !== 'making') return ''
  if (state.bytes <= 0) return '正在生成…'
  const kb = state.bytes / 1024
  return kb < 1024 ? `已接收 ${Math.max(1, Math.round(kb))} KB` : `已接收 ${(kb / 1024).toFixed(1)} MB`
}

/** The archive's file name on the phone. */
export const exportFileName = (now: Date): string => `norvel-data-${localDay(now, '')}.zip`
