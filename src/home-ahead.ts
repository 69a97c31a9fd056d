import { ENTRY_PATH, fetchScreenCode } from './platform/navigation'
import { importCode } from './platform/code/import-code'
import { loadTabBar } from './platform/navigation/tab-bar-code'

// The home tab's code before it is opened: its first view (one file and its
// style sheet), the tab bar drawn under it (a small file of its own, which a
// start on any tab needs) and the chart worker that draws its charts. Fetched
// ahead on the sign-in screen, one after the other, asked for outright by a tap on "登录" (which leads
// there) and by a start on home. Each settles once its files are in (rejects
// when they could not be fetched: opening home asks again).

export const fetchHomeView = (): Promise<unknown> => fetchScreenCode('/' + ENTRY_PATH)

export const fetchTabBar = (): Promise<unknown> => loadTabBar()

export const warmHomeCharts = (): Promise<void> =>
  importCode('src/components/charts/loader.ts', () => import('./components/charts/loader')).then(({ warmChartWorker }) => warmChartWorker())

/** Both, now, behind whatever request has just left (quiet on failure). */
export function fetchHomeNow(): void {
  fetchHomeView().catch(() => {})
  fetchTabBar().catch(() => {})
  warmHomeCharts().catch(() => {})
}
