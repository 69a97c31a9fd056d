/*
 * Drives the bracelet screen through a fake device module, a scripted upload service and a fake
 * clock. A test calls open to install the answers and mount, then chooseMode to pass the
 * one-second wait and answer the sport question, then tick to move time on. Readings come from the
 * device module, show up as text and charts, and leave as upload bodies, so the tests compare the
 * calls on m with the requests on svc. Both are assigned by open, so the helpers that read them
 * work only after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, signedIn, currentFakes, type Harness } from '@/test/harness'
import { scriptedService, store, type ScriptedAnswer, type ScriptedService } from '@/test/platform-fakes'
import { fakeTestModule, type FakeAnswers, type FakeTestModule } from '@/platform/device/fake'
import { setTestModule } from '@/platform/device'
import { chartLibraryStandIn, type FakeChartLibrary } from '@/components/charts/fake-library'
import { setChartLibrary } from '@/components/charts/loader'
import { reLaunch, switchTab } from '@/platform/navigation'

const PATH = '/pages/tabbar/home/s5-bracelet/index'
const UPLOAD = 'POST /app-cloud/api/saveBraceletData'
/**
 * Six days back from here crosses the end of February, so the seven-day sync has to step over a
 * month boundary.
 */
const NOW = new Date(2026, 2, 3, 14, 5, 9) // 3 March 2026

/**
 * Calories and distance are picked to tell cutting from rounding: 254999 must read 254 and 950
 * must read 0.9. Deep and light sleep add up to the 480 minutes of sleep.
 */
const READING = {
  ST_GetCurrentValueStepKey: 6400,
  ST_GetCurrentValueCalorieKey: 254999,
  ST_GetCurrentValueDistanceKey: 950,
  ST_GetCurrentValueSleepKey: 480,
  ST_GetCurrentValueDeepSleepKey: 120,
  ST_GetCurrentValueLightSleepKey: 360,
  ST_GetCurrentValueHRKey: 72,
  ST_GetCurrentValueBOKey: 98,
}

const noZeros = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
/** The bracelet's day record for a requested day: two heart rates, none on 1 March. */
const dayRecord = (ms: string) => {
  // The day arrives as a string of milliseconds, which Date would not read as a timestamp without
  // Number.
  const d = new Date(Number(ms))
  // The first heart rate is 60 plus the day of the month, so 25 February gives 85,70 and each
  // upload can be matched to its day.
  return { ST_GetRecordDateTimeKey: noZeros(d), ST_GetRecordValueDataKey: d.getDate() === 1 ? [] : [60 + d.getDate(), 70] }
}

let charts: FakeChartLibrary
let m: FakeTestModule
let svc: ScriptedService

beforeAll(async () => {
  // load the screen once with real timers, so later mounts draw at once
  setTestModule(fakeTestModule())
  const h = await mountScreen(PATH)
  h.unmount()
})

beforeEach(() => {
  // Only these timers and Date are faked. Promises still resolve by themselves, so awaited replies
  // need no clock step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Date moves on with the faked timers from this moment, which is why later checks can expect
  // exact seconds.
  vi.setSystemTime(NOW)
  charts = chartLibraryStandIn()
  setChartLibrary(charts)
  signedIn({ id: 7 })
})
// Puts back the real clock and removes the device and chart fakes, so that none of them outlives
// its test.
afterEach(() => {
  vi.useRealTimers()
  setTestModule(undefined)
  setChartLibrary()
})

/**
 * Passing undefined for upload selects the default reply, but a start without a favourite needs
 * null, since undefined would bring the default bracelet back.
 */
async function open(
  answers: FakeAnswers,
  upload: ScriptedAnswer = { statusCode: 200, data: { returnMsg: 'ok' } },
  favourite: unknown = { mac: 'AA:01', name: 'S5-01', braceletType: 2 },
) {
  if (favourite) store('k_s5_favorite_device', favourite)
  // The answers are spread last, so a test can override a working link or the standard reading.
  m = fakeTestModule({ connect: 1, dataConfig: true, s5Data: READING, ...answers })
  svc = scriptedService().on(UPLOAD, upload)
  const h = await mountScreen(PATH)
  return h
}

/**
 * Timers fire first, then the screen settles, so that assertions see the result of whatever the
 * timers started.
 */
async function tick(h: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}

/**
 * Uses up exactly 1000 ms of fake time: the question must be absent at 999 and present one
 * millisecond later. Later waits count from the answer given here.
 */
async function chooseMode(h: Harness, sport: boolean) {
  await tick(h, 999)
  expect(h.text()).not.toContain('是否进入运动模式？')
  await tick(h, 1)
  expect(h.text()).toContain('是否进入运动模式？')
  await h
    .screen()
    .find(sport ? '.s5-mode__yes' : '.s5-mode__no')
    .trigger('click')
  await h.settle()
}

const toasts = () => currentFakes().ui.toasts.map((t) => t.title)
/**
 * Lists each request sent, including those the service refuses or fails, so its length counts
 * attempts rather than stored batches.
 */
const bodies = () => svc.to(UPLOAD).map((r) => r.data as Record<string, unknown>)

describe('bracelet monitor', () => {
  it('links the favourite, shows the reading and draws the sleep ring', async () => {
    const h = await open({})
    expect(h.text()).toContain('蓝牙未连接')
    // before the link there is no sleep: an empty ring, not two equal halves
    expect(h.screen().find('.s5__sleep-total-value').text()).toBe('0分钟')
    expect(charts.charts.at(-1)!.drawn()).toMatchObject({ series: [{ type: 'pie', data: [], showEmptyCircle: true }] })
    await chooseMode(h, false)
    // The second argument is true for the stored favourite; a bracelet picked from a scan and not
    // made a favourite is linked with false.
    expect(m.called('connectS5')[0]?.slice(0, 2)).toEqual([{ mac: 'AA:01', name: 'S5-01', braceletType: 2 }, true])
    expect(toasts()).toContain('S5-01连接成功!')
    const text = h.text()
    expect(text).toContain('蓝牙已连接')
    for (const part of ['6400', '254千卡', '0.9km', '8小时0分钟', '2小时0分钟', '6小时0分钟', '72', '98']) expect(text).toContain(part)
    // 120 of 480 minutes is 25%, and the remaining 360 are 75%.
    expect(h.screen().find('.s5__bar-fill--deep').attributes('style')).toContain('width: 25%')
    expect(h.screen().find('.s5__bar-fill--light').attributes('style')).toContain('width: 75%')
    const pie = charts.charts.at(-1)!
    expect(pie.drawn()).toMatchObject({
      series: [
        {
          type: 'pie',
          data: [
            { value: 120, name: '深睡' },
            { value: 360, name: '浅睡' },
          ],
        },
      ],
    })
    expect(pie.applied.length).toBeGreaterThanOrEqual(2) // once when ready, again after the reading
    expect(h.screen().find('.s5__flash--on').exists()).toBe(true)
    // The flash set by the reading must be gone 500 ms later.
    await tick(h, 500)
    expect(h.screen().find('.s5__flash--on').exists()).toBe(false)
  })

  it('syncs the seven days one after the other, 2 s after each reply, and says when all are done', async () => {
    let n = 0
    // The third upload, for 27 February, is answered with 500. A refusal is still a reply, so the
    // sync reports it and goes on to the next day.
    const h = await open({ day: dayRecord }, () => ({ statusCode: ++n === 3 ? 500 : 200, data: {} }))
    await chooseMode(h, false)
    expect(m.called('syncS5Data')).toHaveLength(0)
    await tick(h, 1000)
    // On entering each pass, as many days as the value of day have been requested. The next
    // request must not come at 1999 ms but exactly at 2000.
    for (let day = 1; day < 7; day++) {
      expect(m.called('syncS5Data')).toHaveLength(day)
      await tick(h, 1999)
      expect(m.called('syncS5Data')).toHaveLength(day)
      await tick(h, 1)
    }
    expect(m.called('syncS5Data')).toHaveLength(7)
    await tick(h, 2000)
    expect(m.called('syncS5Data').map((a) => new Date(Number(a[0])).getDate())).toEqual([25, 26, 27, 28, 1, 2, 3])
    // The clock stands at 14:05:11 here: one second went on the question and one on the start of
    // the sync. The oldest day is asked for first, at that same time of day.
    expect(m.called('syncS5Data')[0]?.[0]).toBe(String(new Date(2026, 1, 25, 14, 5, 11).getTime()))
    // Past days carry an unpadded date, the last second of the day and zero steps and calories;
    // only today has the current time and the live 6400 and 254. The empty day is still uploaded,
    // with the number 0 in place of a list.
    expect(bodies().map((b) => [b.checkTime, b.hearts, b.step, b.calorie, b.type, b.stageFirst, b.client])).toEqual([
      ['2026-2-25T23:59:59', '85,70', 0, 0, 'SPORT', 0, { id: 7 }],
      ['2026-2-26T23:59:59', '86,70', 0, 0, 'SPORT', 0, { id: 7 }],
      ['2026-2-27T23:59:59', '87,70', 0, 0, 'SPORT', 0, { id: 7 }],
      ['2026-2-28T23:59:59', '88,70', 0, 0, 'SPORT', 0, { id: 7 }],
      ['2026-3-1T23:59:59', 0, 0, 0, 'SPORT', 0, { id: 7 }],
      ['2026-3-2T23:59:59', '62,70', 0, 0, 'SPORT', 0, { id: 7 }],
      [expect.stringMatching(/^2026-03-03T14:05:\d\d$/), '63,70', 6400, 254, 'SPORT', 0, { id: 7 }],
    ])
    expect(toasts().slice(-8)).toEqual([
      '2026-2-25 上报 2 条数据',
      '2026-2-26 上报 2 条数据',
      '2026-2-27 提交数据失败',
      '2026-2-28 上报 2 条数据',
      '2026-3-1 无数据',
      '2026-3-2 上报 2 条数据',
      '2026-3-3 上报 2 条数据',
      '7天数据已全部获取完成',
    ])
    expect(currentFakes().ui.toasts.at(-1)!.opts.duration).toBe(2000)
    // A further minute shows that the sync ends after seven days and doesn't start another round.
    await tick(h, 60000)
    expect(m.called('syncS5Data')).toHaveLength(7)
  })

  it('stops the sync quietly at an upload that gets no reply', async () => {
    let n = 0
    // Unlike a 500, a failed request brings no reply at all, so the third day is never asked for
    // and no message is added.
    const h = await open({ day: dayRecord }, () => (++n === 2 ? { fail: 'request:fail timeout' } : { statusCode: 200 }))
    await chooseMode(h, false)
    await tick(h, 1000)
    await tick(h, 2000)
    const shown = toasts().length
    await tick(h, 30000)
    expect(m.called('syncS5Data')).toHaveLength(2)
    expect(toasts()).toHaveLength(shown)
  })

  it('starts the chosen mode once, even when a second link comes while it runs', async () => {
    const h = await open({ day: dayRecord })
    await chooseMode(h, false)
    m.emit('setS5DataConfig')
    await tick(h, 1000)
    expect(m.called('syncS5Data')).toHaveLength(1)
    m.emit('setS5DataConfig')
    // The second day isn't due until 2 s after the first reply. Only one second has passed, so
    // another call here could come only from a sync started again.
    await tick(h, 1000)
    expect(m.called('syncS5Data')).toHaveLength(1)
    // One reading follows the first link and one follows each emitted event: the values are
    // refreshed although the mode isn't restarted.
    expect(m.called('getS5Data')).toHaveLength(3)
  })

  describe('sport mode', () => {
    // The reading's number is built into its values, so reading 2 has heart rate 62 and step count
    // 1002, and a batch shows which readings it holds.
    const byReading = (n: number) => ({ ...READING, ST_GetCurrentValueHRKey: 60 + n, ST_GetCurrentValueStepKey: 1000 + n })

    it('uploads the first batch at the 24th timed reading, leaving out the first reading', async () => {
      const h = await open({ s5Data: byReading })
      await chooseMode(h, true)
      // The timer starts one second after the choice and fires every 5 s. Twenty-three firings
      // plus the reading taken on linking make 24 calls, one short of a full batch.
      await tick(h, 1000 + 23 * 5000)
      expect(m.called('getS5Data')).toHaveLength(24)
      expect(svc.to(UPLOAD)).toHaveLength(0)
      await tick(h, 5000)
      expect(bodies()).toHaveLength(1)
      const b = bodies()[0]
      // Heart rates 62 to 85 are readings 2 to 25. Steps aren't collected in the batch; 1025 is
      // the value of the latest reading.
      expect(b?.hearts).toBe(Array.from({ length: 24 }, (_, i) => 62 + i).join(','))
      expect(b).toMatchObject({ type: 'NO_SPORT', stageFirst: 0, step: 1025, calorie: 254, client: { id: 7 } })
      expect(b?.checkTime).toMatch(/^2026-03-03T14:07:\d\d$/)
      await tick(h, 23 * 5000)
      expect(bodies()).toHaveLength(1)
      await tick(h, 5000)
      expect(bodies()).toHaveLength(2)
      expect(String(bodies()[1]?.hearts).split(',')[0]).toBe('86')
    })

    it('keeps a refused batch and sends it again with one more value', async () => {
      let n = 0
      const h = await open({ s5Data: byReading }, () => ({ statusCode: ++n === 1 ? 500 : 200 }))
      await chooseMode(h, true)
      await tick(h, 1000 + 24 * 5000)
      await tick(h, 5000)
      // The refused 24 values stay and the next reading makes 25, which go out at once instead of
      // waiting for another full batch. After that success one new value is too few to send.
      expect(bodies().map((b) => String(b.hearts).split(',').length)).toEqual([24, 25])
      await tick(h, 5000)
      expect(bodies()).toHaveLength(2)
    })

    it('keeps the readings that arrive while a batch waits for its reply', async () => {
      let release!: () => void
      // The promise runs its callback immediately, so release is already set when the service
      // waits on held.
      const held = new Promise<void>((r) => (release = r))
      let n = 0
      const h = await open({ s5Data: byReading }, async () => {
        if (++n === 1) await held
        return { statusCode: 200 }
      })
      await chooseMode(h, true)
      await tick(h, 1000 + 24 * 5000)
      await tick(h, 2 * 5000)
      expect(bodies()).toHaveLength(1) // no second batch while the first is on its way
      release()
      await h.settle()
      // Two readings came in during the wait, and 21 more make 23, so nothing is sent until the
      // next one. The second batch starts at 86, which shows that the reply removed only the 24
      // values it had answered for.
      await tick(h, 21 * 5000)
      expect(bodies()).toHaveLength(1)
      await tick(h, 5000)
      expect(bodies()).toHaveLength(2)
      expect(bodies()[1]?.hearts).toBe(Array.from({ length: 24 }, (_, i) => 86 + i).join(','))
    })

    it('on leaving uploads what is left, then stops the scan, releases the bracelet and stops reading', async () => {
      const h = await open({ s5Data: byReading })
      await chooseMode(h, true)
      await tick(h, 1000 + 3 * 5000)
      reLaunch('/pages/tabbar/home/index/home')
      await h.settle()
      expect(h.paths()).not.toContain('pages/tabbar/home/s5-bracelet/index')
      // Leaving sends even three values, far below the usual 24, because they would otherwise be
      // lost with the screen.
      expect(bodies().map((b) => b.hearts)).toEqual(['62,63,64'])
      // The order counts: these two must be the last calls made to the device, with no reading
      // after them.
      expect(m.calls.slice(-2).map((c) => c.op)).toEqual(['stopScanS5', 'disConnectS5'])
      const reads = m.called('getS5Data').length
      await vi.advanceTimersByTimeAsync(60000)
      expect(m.called('getS5Data')).toHaveLength(reads)
    })
  })

  it('without a favourite scans; a failed link leaves zero values and "蓝牙未连接"', async () => {
    const h = await open({ scan: [{ mac: 'BB:02', name: 'S5-02' }], connect: 0 }, undefined, null)
    await chooseMode(h, false)
    expect(h.text()).toContain('S5-02')
    await h.screen().find('.s5-scan__go').trigger('click')
    await h.settle()
    expect(h.text()).toContain('是否设置为常用设备？')
    await h.screen().find('.fav-dev__no').trigger('click')
    await h.settle()
    expect(m.called('connectS5')[0]?.slice(0, 2)).toEqual([{ mac: 'BB:02', name: 'S5-02' }, false])
    expect(toasts()).toContain('S5-02连接失败!')
    expect(h.text()).toContain('蓝牙未连接')
    expect(h.screen().find('.s5__sleep-total-value').text()).toBe('0分钟')
    expect(charts.charts.at(-1)!.drawn()).toMatchObject({ series: [{ type: 'pie', data: [], emptyCircleStyle: { color: '#EEEEEE' } }] })
    expect(h.screen().find('.s5__card--steps .s5__card-value').text()).toBe('0')
    await tick(h, 10000)
    // A mode was chosen, but without a link it must not start reading, even after ten seconds.
    expect(m.called('getS5Data')).toHaveLength(0)
    await h.screen().find('.s5__bluetooth').trigger('click')
    await h.settle()
    // With no link, a tap on the bluetooth status scans again; the first scan was the one at the
    // start.
    expect(m.called('scanS5')).toHaveLength(2)
  })

  it.each([
    ['a typed address of another tab', () => switchTab('/pages/tabbar/mine/index/mine')],
    ['a typed address of another screen', () => reLaunch('/pages/tabbar/mine/device-list/device-list')],
  ])('left by %s while "是否设置为常用设备？" is open: no link and no "连接设备中..." over the next screen', async (_how, leave) => {
    // connect: 1 means a link would succeed if it were tried, so the missing call shows that it
    // wasn't tried at all.
    const h = await open({ scan: [{ mac: 'BB:02', name: 'S5-02' }], connect: 1 }, undefined, null)
    await chooseMode(h, false)
    await h.screen().find('.s5-scan__go').trigger('click')
    await h.settle()
    expect(h.text()).toContain('是否设置为常用设备？')
    leave()
    await h.settle()
    expect(currentFakes().ui.loading).toBe(null)
    expect(m.called('connectS5')).toHaveLength(0)
    // Checked again after a minute, because a delayed link could still bring up the loading notice
    // over the next screen.
    await tick(h, 60000)
    expect(currentFakes().ui.loading).toBe(null)
    expect(toasts().filter((t) => t.includes('连接'))).toEqual([])
  })
})
