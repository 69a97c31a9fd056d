import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { setChartLibrary } from '@/components/charts/loader'
import { chartLibraryStandIn, type FakeChartLibrary } from '@/components/charts/fake-library'
import { ACCESS_TOKEN } from '@/common/request'
import { push } from '@/platform/navigation'
import { mountScreen, waitForScreen, type Harness } from '../harness'
import { currentFakes, store } from '../platform-fakes'
import { inProcessService, signInAs, type InProcessService } from '../service-bridge'

// The chart library is fetched on first need. When that fetch fails (no
// network) the screens draw everything else and leave their chart areas
// empty; once the library can be fetched again the next chart draws.

let svc: InProcessService
let lib: FakeChartLibrary
let reachable: boolean
let errors: MockInstance<typeof console.error>

beforeEach(async () => {
  svc = await inProcessService()
  store(ACCESS_TOKEN, await signInAs(svc, '13800000001'))
  lib = chartLibraryStandIn()
  reachable = false
  // The loader closes over the flag, not its value, so setting it to true inside a test makes the
  // next fetch resolve to the same `lib` the assertions look at.
  setChartLibrary(() => (reachable ? Promise.resolve(lib) : Promise.reject(new Error('offline'))))
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(async () => {
  errors.mockRestore()
  await svc.close()
})

const chartAreas = (h: Harness) => h.screen().findAll('.chart-host')

async function openAboveHome(path: string): Promise<Harness> {
  const h = await mountScreen('/pages/tabbar/home/index/home')
  // The greeting carries the member's name from the service, so the home tab has its data before
  // another screen is pushed over it.
  await vi.waitFor(() => expect(h.text()).toContain('你好，张伟'))
  push(path)
  await h.settle()
  await waitForScreen(h)
  return h
}

describe('chart library that cannot be fetched', () => {
  it('leaves the home tab whole with empty chart areas', async () => {
    const h = await mountScreen('/pages/tabbar/home/index/home')
    await vi.waitFor(() => expect(h.text()).toContain('信息来源于：'))
    await h.settle()
    expect(h.text()).toContain('你好，张伟')
    expect(h.text()).toContain('历史体脂率')
    // Checked before the loop, which would pass without testing anything if no chart area were
    // found.
    expect(chartAreas(h).length).toBeGreaterThan(0)
    for (const area of chartAreas(h)) expect(area.element.children.length).toBe(0)
    expect(h.screen().find('.page__failed').exists()).toBe(false)
    expect(lib.charts).toEqual([])
    expect(currentFakes().logs.some((l) => l.includes('图表库加载失败'))).toBe(true)
    expect(errors).not.toHaveBeenCalled()
  })

  it.each([
    ['/pages/tabbar/home/physical-test/physical-test', '国民体测'],
    ['/pages/tabbar/home/exercise-data/exercise-data', '运动数据'],
  ])('leaves %s whole and draws its charts once the library is reachable again', async (path, title) => {
    const h = await openAboveHome(path)
    await vi.waitFor(() => expect(chartAreas(h).length).toBeGreaterThan(0))
    await h.settle()
    expect(h.text()).toContain(title)
    for (const area of chartAreas(h)) expect(area.element.children.length).toBe(0)
    expect(h.screen().find('.page__failed').exists()).toBe(false)
    expect(lib.charts).toEqual([])

    // the network is back: the same screen opened again draws its charts
    reachable = true
    // The first harness goes before the second is mounted, so the charts recorded next come from
    // the reopened screen.
    h.unmount()
    const again = await openAboveHome(path)
    await vi.waitFor(() => expect(lib.charts.length).toBeGreaterThan(0))
    expect(again.screen().find('.page__failed').exists()).toBe(false)
    // A chart that was created but never given anything to draw would satisfy the wait above; this
    // asks for at least one that drew.
    expect(lib.charts.some((c) => c.drawn() !== undefined)).toBe(true)
    expect(errors).not.toHaveBeenCalled()
  })
})
