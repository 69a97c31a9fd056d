// Where the device list's "体脂秤" entry leads: the last weighing's report
// once one is stored, the weighing screen before that.

export const HISTORY_PATH = '/pages/tabbar/mine/body-fat-scale/historical/historical'
const REPORT_PATH = '/pages/tabbar/mine/body-fat-scale/detail/detail'
const WEIGHING_PATH = '/pages/tabbar/mine/body-fat-scale/body-fat-scale'

export function scaleEntryTarget(stored: unknown): string {
  if (typeof stored === 'string' && stored !== '') return `${REPORT_PATH}?jsonData=${encodeURIComponent(stored)}`
  return WEIGHING_PATH
}
