/*
 * Drives the mounted workout timer screen as a member would: it taps captions, moves a fake clock
 * forward, and then checks the figures shown and the bodies posted to the service. The account,
 * stored bracelet, device module and service replies are set up before the screen is mounted, and
 * the fake clock takes over just after. Dialogs, toasts and storage are read through
 * currentFakes(), where queued answers also decide how a dialog is closed. The three groups cover
 * the countdown, the count-up and the bracelet link, including what stays running when the member
 * leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, signedIn, currentFakes, tapText, type Harness } from '@/test/harness'
import { scriptedService, store, type ScriptedService } from '@/test/platform-fakes'
import { fakeTestModule } from '@/platform/device/fake'
import { push, systemBack } from '@/platform/navigation'
import { FAVORITE_DEVICE_KEY } from '@/common/bracelet'
import { fakeWakeLock } from '@/platform/phone/wake-lock'

const TIMER = '/pages/tabbar/home/health-guide/sport-count/sport-count'
/**
 * No leading slash here, because the harness lists page paths without one; comparisons with TIMER
 * cut its slash off for the same reason.
 */
const QUESTION = 'pages/tabbar/home/health-guide/sport-count/sport-question'
const GRANDS = 'POST /app-cloud/api/wx/sport-time-grands'
const BRACELET = 'POST /app-cloud/api/saveBraceletData'

/**
 * The base request is a countdown with round numbers: halfway is 15 of 30 minutes and 100 of 200
 * kcal. Tests that spread it with time 0 get a count-up instead.
 */
const aerobic = {
  time: 30,
  cal: 200,
  sportName: '原地快走',
  numberGrups: 0,
  num: 0,
  sportType: 'OXYGEN',
  type: 'family',
  project_desc: '抬膝摆臂',
  runType: '',
  duration: [],
  intensity: [],
  sportTarget: '30分钟 200kcal',
}

/**
 * Returns the script so that a test can read the posted requests, or register another reply for
 * the same route before the screen opens.
 */
function service(): ScriptedService {
  return scriptedService()
    .on(GRANDS, { data: { id: 1 } })
    .on(BRACELET, { data: { returnMsg: '上报成功' } })
}

async function open(req: object): Promise<Harness> {
  // the timer is opened from a plan screen, which back returns to
  push('/pages/tabbar/home/health-guide/home/index')
  const h = await mountScreen(`${TIMER}?sportData=${encodeURIComponent(JSON.stringify(req))}`)
  // Only timeouts and intervals are faked, and only once the screen is mounted. Date keeps running
  // for real, so start times can be checked for their shape but not for a fixed value.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  return h
}

/**
 * Advancing is synchronous: the timers due within the span fire first, and promise work they began
 * continues only in settle. Without the settle, assertions would read a screen that has not caught
 * up.
 */
async function run(h: Harness, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await h.settle()
}

const figure = (h: Harness, name: string) => h.screen().find(`[data-figure="${name}"]`).text()
/**
 * Captions come back in screen order, so comparing the whole array also proves that no other
 * button is shown.
 */
const buttons = (h: Harness) =>
  h
    .screen()
    .findAll('.sport__buttons button')
    .map((b) => b.text().trim())

// Puts the real timers back, so the next test can mount its screen before the clock is faked
// again.
afterEach(() => vi.useRealTimers())

describe('workout timer: countdown', () => {
  it('runs a 30-minute countdown to its end, reports it, and reports again when "结束" is confirmed', async () => {
    signedIn({ id: 7, weight: 70 })
    fakeTestModule()
    const wake = fakeWakeLock()
    const svc = service()
    const h = await open(aerobic)
    expect(wake.on).toBe(true)
    expect(h.text()).toContain('00:00:00')
    expect(buttons(h)).toEqual(['开始'])

    // With no answer queued the dialog counts as confirmed, so this one tap both opens it and
    // starts the countdown.
    await tapText(h, '开始')
    const start = currentFakes().ui.modals[0]
    expect(start?.title).toBe('提示')
    expect(start?.content).toBe(
      '运动名称：原地快走\n 建议运动总时长是30分钟\n 建议消耗的总卡路里是200千卡\n 运动描述：抬膝摆臂\n如有佩戴手环，请确认佩戴方式正确，\n否则无法记录心率或运动数据.',
    )
    // left-aligned, with the wearing hint in green
    expect(start).toMatchObject({ align: 'left', emphasis: { text: '如有佩戴手环，请确认佩戴方式正确，\n否则无法记录心率或运动数据.', color: '#31C3A8' } })
    expect(h.text()).toContain('00:30:00')
    expect(buttons(h)).toEqual(['暂停'])

    // 900 ticks of 100/1800 make 50 %, hence 15 of 30 minutes and 100 of 200 kcal.
    await run(h, 900_000)
    expect(h.text()).toContain('00:15:00')
    expect(figure(h, 'minutes')).toBe('15/30')
    expect(figure(h, 'calories')).toBe('100/200')
    expect(svc.to(GRANDS)).toHaveLength(0)

    await run(h, 900_000)
    expect(h.text()).toContain('00:00:00')
    expect(figure(h, 'calories')).toBe('200/200')
    expect(buttons(h)).toEqual(['结束'])
    expect(svc.to(GRANDS)).toHaveLength(1)
    const first = svc.to(GRANDS)[0]?.data as Record<string, unknown>
    // times is the distance between the clock and the plan: 00:00:00 against 30 minutes is 1800 s.
    expect(first).toMatchObject({ client: { id: 7 }, times: 1800, cal: 200, sportName: '原地快走', sportType: 'OXYGEN' })
    expect(first.startTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    expect(svc.to(BRACELET)).toHaveLength(0)

    // A finished countdown must not keep reporting, so ten more seconds leave the count at one.
    await run(h, 10_000)
    expect(svc.to(GRANDS)).toHaveLength(1)

    await tapText(h, '结束')
    expect(currentFakes().ui.modals[1]).toMatchObject({ title: '提示', content: '确定结束本次活动吗？' })
    expect(svc.to(GRANDS)).toHaveLength(2)
    // The confirmed end sends the same body again. Neither the elapsed time nor the start time may
    // change between the two reports.
    expect(svc.to(GRANDS)[1]?.data).toEqual(first)
    // The question page takes the timer's place in the stack, so going back from it leads to the
    // plan screen and not to a finished workout.
    expect(h.paths()).toEqual(['pages/tabbar/home/health-guide/home/index', QUESTION])
    expect(wake.on).toBe(false)
  })

  it('cancelling the start dialog leaves it ready; pausing keeps the remaining time and the step', async () => {
    signedIn()
    fakeTestModule()
    service()
    const h = await open(aerobic)
    // The queued refusal serves one dialog only; the second tap on 开始 further down is confirmed
    // again.
    currentFakes().ui.answers = [false]
    await tapText(h, '开始')
    expect(buttons(h)).toEqual(['开始'])
    await run(h, 5_000)
    expect(h.text()).toContain('00:00:00')

    await tapText(h, '开始')
    await run(h, 60_000)
    await tapText(h, '暂停')
    expect(buttons(h)).toEqual(['结束', '继续'])
    // Time spent paused must not count: the clock still reads 29:00 after these 30 seconds.
    await run(h, 30_000)
    expect(h.text()).toContain('00:29:00')
    await tapText(h, '继续')
    expect(buttons(h)).toEqual(['暂停'])
    // 60 s before the pause and 840 s after it make 900 ticks, or 50 %. Had the step been taken
    // again from the remaining 29:00, it would be 100/1740 and the calories would read 103.4.
    await run(h, 840_000)
    expect(h.text()).toContain('00:15:00')
    expect(figure(h, 'minutes')).toBe('15/30')
    expect(figure(h, 'calories')).toBe('100/200')
  })

  it('shows stages 1, 2 and 3 of a 10/10/10 machine exercise at 10 and 20 whole minutes', async () => {
    signedIn()
    fakeTestModule()
    service()
    const h = await open({
      ...aerobic,
      sportName: '跑步机',
      type: 'center',
      runType: 'oxygen',
      duration: [10, 10, 10],
      intensity: ['6km/h', '8km/h', '10km/h'],
    })
    await tapText(h, '开始')
    // 599 ticks come to 9.98 minutes, which is floored to 9, so the first stage still shows.
    await run(h, 599_000)
    expect([figure(h, 'stage'), figure(h, 'pace')]).toEqual(['阶段1', '6km/h'])
    // Tick 600 gives 33.333333333 %, a hair under 10 minutes. The small tolerance in the minutes
    // figure lifts it to 10, and without it the stage would change a second late.
    await run(h, 1_000)
    expect([figure(h, 'stage'), figure(h, 'pace')]).toEqual(['阶段2', '8km/h'])
    await run(h, 600_000)
    expect([figure(h, 'stage'), figure(h, 'pace')]).toEqual(['阶段3', '10km/h'])
    expect(h.screen().find('[data-figure="sets"]').exists()).toBe(false)
  })

  it('back asks while paused and leaves without a report when confirmed; when ready it leaves at once', async () => {
    signedIn()
    fakeTestModule()
    const svc = service()
    const h = await open(aerobic)
    await tapText(h, '开始')
    await run(h, 3_000)
    await tapText(h, '暂停')
    // The first back is refused and must leave the timer on top. The second finds no queued
    // answer, so it is confirmed and leaves without posting a record.
    currentFakes().ui.answers = [false]
    systemBack()
    await h.settle()
    expect(currentFakes().ui.modals[1]).toMatchObject({ title: '提示', content: '本次运动不记录数据，\n确定结束运动吗？' })
    expect(h.topPath()).toBe(TIMER.slice(1))
    systemBack()
    await h.settle()
    expect(h.topPath()).not.toBe(TIMER.slice(1))
    expect(svc.to(GRANDS)).toHaveLength(0)
  })

  it('leaves no timer behind when the member leaves mid-workout with a bracelet linked', async () => {
    signedIn()
    store(FAVORITE_DEVICE_KEY, { mac: 'AA:01', name: 'S5-A', braceletType: 2 })
    // The linked bracelet adds its own timers to those of the workout, which makes this the
    // fullest case for the clean-up.
    const m = fakeTestModule({ dataConfig: true, s5Data: { ST_GetCurrentValueHRKey: 90 } })
    service()
    const h = await open({ ...aerobic, time: 0 })
    m.emit('connectS5', 1)
    await tapText(h, '开始')
    await run(h, 5_000)
    // This lower bound proves that there is something to clear; otherwise the zero after leaving
    // would mean nothing.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(3)
    systemBack()
    await h.settle()
    expect(h.topPath()).not.toBe(TIMER.slice(1))
    expect(vi.getTimerCount()).toBe(0)
    expect(m.called('disConnectS5').length).toBeGreaterThan(0)
  })

  // Nothing has been started, so there is nothing to lose and no dialog may appear.
  it('back in the ready state leaves at once', async () => {
    signedIn()
    fakeTestModule()
    const h = await open(aerobic)
    systemBack()
    await h.settle()
    expect(h.topPath()).not.toBe(TIMER.slice(1))
    expect(currentFakes().ui.modals).toHaveLength(0)
  })
})

describe('workout timer: count-up', () => {
  it('counts up a strength exercise and estimates calories from the weight at each whole minute', async () => {
    signedIn({ weight: 70 })
    fakeTestModule()
    const svc = service()
    const h = await open({
      time: 0,
      cal: 0,
      sportName: '深蹲',
      numberGrups: 3,
      num: 15,
      sportType: 'STRENGTH',
      type: 'family',
      project_desc: 'ab',
      startDesc: 'a',
      endDesc: 'b',
      sportTarget: '3组 15个/组',
    })
    await tapText(h, '开始')
    expect(currentFakes().ui.modals[0]?.content).toContain(' 运动开始描述：a\n 运动结束描述：b')
    await run(h, 59_000)
    expect(h.text()).toContain('00:00:59')
    // The estimate for 59 s would already be 14, but the figures are refreshed only when a whole
    // minute has elapsed, so both still read 0.
    expect([figure(h, 'up-minutes'), figure(h, 'up-calories')]).toEqual(['0', '0'])
    await run(h, 1_000)
    // 0.1 × 70 × (61/60 + 1) = 14.12.
    expect([figure(h, 'up-minutes'), figure(h, 'up-calories')]).toEqual(['1', '14.12'])
    expect([figure(h, 'sets'), figure(h, 'reps')]).toEqual(['3', '15'])
    await tapText(h, '暂停')
    // Two paused minutes must add nothing. The next running minute brings the total to 120 s, and
    // 7 × (121/60 + 1) = 21.12; the record sent at the end carries the same 120 and 21.12.
    await run(h, 120_000)
    await tapText(h, '继续')
    await run(h, 60_000)
    expect(figure(h, 'up-calories')).toBe('21.12')
    await tapText(h, '暂停')
    await tapText(h, '结束')
    expect(svc.to(GRANDS)[0]?.data).toMatchObject({ times: 120, cal: 21.12, sportType: 'STRENGTH' })
  })

  it('keeps estimating the calories when the bracelet is switched during a count-up', async () => {
    signedIn({ weight: 70 })
    const m = fakeTestModule()
    service()
    const h = await open({ time: 0, cal: 0, sportName: '深蹲', numberGrups: 3, num: 15, sportType: 'STRENGTH', type: 'family', project_desc: 'ab' })
    await tapText(h, '开始')
    await run(h, 30_000)
    // Opening the switch drops the current link halfway through the first minute. The calorie
    // timer has to survive that, so the figures still appear once 60 s have run in total.
    await tapText(h, '切换 ›')
    expect(m.called('disConnectS5')).toHaveLength(1)
    await tapText(h, '未连接')
    await run(h, 30_000)
    expect([figure(h, 'up-minutes'), figure(h, 'up-calories')]).toEqual(['1', '14.12'])
  })

  it('reports a sound aerobic estimate with no stored cardiopulmonary score', async () => {
    signedIn({ weight: 60 })
    fakeTestModule()
    const svc = service()
    const h = await open({ ...aerobic, time: 0, cal: 0 })
    await tapText(h, '开始')
    await run(h, 120_000)
    // A missing score counts as 18, which gives about 4.22 kcal for 60 kg after two minutes. An
    // estimate that came out as NaN would fail this comparison as well.
    expect(Number(figure(h, 'up-calories'))).toBeGreaterThan(0)
    await tapText(h, '暂停')
    await tapText(h, '结束')
    expect((svc.to(GRANDS)[0]?.data as { cal: number }).cal).toBeGreaterThan(0)
  })

  it('hides the sets row for 八段锦25分钟', async () => {
    signedIn()
    fakeTestModule()
    const h = await open({ ...aerobic, time: 0, sportName: '八段锦25分钟' })
    expect(h.screen().find('[data-figure="sets"]').exists()).toBe(false)
    expect(h.text()).toContain('名称：八段锦25分钟')
  })
})

describe('workout timer: bracelets', () => {
  // braceletType 2 marks the kind whose rates are collected and uploaded; type 1, used further
  // down, is only displayed.
  const favourite = { mac: 'AA:01', name: 'S5-A', deviceType: 'S5', braceletType: 2 }

  it('links the S5 favourite, reads every minute in one loop, waits for the start before reporting, and removes only the sent rates', async () => {
    signedIn({ id: 7, weight: 70 })
    store(FAVORITE_DEVICE_KEY, favourite)
    let hr = 80
    // The reading is a function so that each read returns a new rate: 80, 81, 82 and so on. The
    // uploaded list then shows exactly which reads went into which report.
    const m = fakeTestModule({ dataConfig: true, s5Data: () => ({ ST_GetCurrentValueHRKey: hr++, ST_GetCurrentValueStepKey: 500 }) })
    const svc = service()
    const h = await open(aerobic)
    m.emit('connectS5', 1)
    await h.settle()
    // The second argument is true for the stored favourite; a bracelet picked from a scan and not
    // stored is connected with false.
    expect(m.called('connectS5')[0]?.slice(0, 2)).toEqual([favourite, true])
    expect(h.text()).toContain('当前手环：S5-A')
    // The first read follows the connection at once, without waiting for the minute loop.
    expect(m.called('getS5Data')).toHaveLength(1)
    expect(h.text()).toContain('心率：80次/分钟')

    await run(h, 60_000)
    expect(m.called('getS5Data')).toHaveLength(2)
    // The loop has collected two rates by now, but nothing may be sent before the workout starts.
    // They are kept and go out with the first report as 80,81,82.
    expect(svc.to(BRACELET)).toHaveLength(0)

    await tapText(h, '开始')
    await run(h, 60_000)
    expect(svc.to(BRACELET)).toHaveLength(1)
    expect(svc.to(BRACELET)[0]?.data).toMatchObject({
      client: { id: 7 },
      calorie: expect.any(Number),
      stageFirst: 60,
      type: 'NO_SPORT',
      hearts: '80,81,82',
      step: 500,
    })
    // A bracelet upload comes with a workout record, and both must carry the same start time.
    expect((svc.to(BRACELET)[0]?.data as { checkTime: string }).checkTime).toBe((svc.to(GRANDS)[0]?.data as { startTime: string }).startTime)
    expect(currentFakes().ui.toasts.map((t) => t.title)).toContain('上报成功')

    // The accepted upload has removed its three rates. This minute adds only 83 and sends nothing;
    // the next one adds 84, and the two go out together.
    await run(h, 60_000)
    expect(svc.to(BRACELET)).toHaveLength(1)
    await run(h, 60_000)
    expect((svc.to(BRACELET)[1]?.data as { hearts: string }).hearts).toBe('83,84')

    // "结束" stops the loop; leaving releases the bracelet and nothing runs on
    await tapText(h, '暂停')
    // Refusing the dialog keeps the member on the screen, so the read count that then stands still
    // is not due to leaving.
    currentFakes().ui.answers = [false]
    await tapText(h, '结束')
    const reads = m.called('getS5Data').length
    await run(h, 180_000)
    expect(m.called('getS5Data')).toHaveLength(reads)
    h.unmount()
    expect(m.called('disConnectS5').length).toBeGreaterThan(0)
    expect(m.called('stopRecordingHeartRate').length).toBeGreaterThan(0)
  })

  it('keeps the rates when an upload is refused, so they go with the next report', async () => {
    signedIn({ weight: 70 })
    store(FAVORITE_DEVICE_KEY, favourite)
    const m = fakeTestModule({ dataConfig: true, s5Data: { ST_GetCurrentValueHRKey: 90, ST_GetCurrentValueStepKey: 10 } })
    // This reply takes the place of the successful one from service(), so the uploads in this test
    // are refused.
    const svc = service().on(BRACELET, { statusCode: 500, data: { detail: 'x' } })
    const h = await open(aerobic)
    m.emit('connectS5', 1)
    await h.settle()
    await tapText(h, '开始')
    await run(h, 120_000)
    const hearts = svc.to(BRACELET).map((r) => (r.data as { hearts: string }).hearts)
    // The refused rates stay in the list: the reads on connecting and at minute one are sent
    // first, then sent again with the read of minute two.
    expect(hearts).toEqual(['90,90', '90,90,90'])
  })

  it('links a Polar favourite on opening, shows its rates without collecting them and never asks', async () => {
    signedIn()
    store(FAVORITE_DEVICE_KEY, { braceletType: 1 })
    const m = fakeTestModule()
    const h = await open(aerobic)
    expect(h.text()).toContain('当前手环：Polar')
    // Rates of this kind are pushed by the module rather than read in a loop, so the test emits
    // one itself.
    m.emit('startRecordingHeartRate', 88)
    await h.settle()
    expect(h.text()).toContain('心率：88次/分钟')
    expect(h.text()).not.toContain('是否设置为常用设备？')
  })

  it('"切换" to S5 scans, asks about the favourite, and "否" connects without storing', async () => {
    signedIn()
    const m = fakeTestModule({ scan: [{ mac: 'BB:02', name: 'S5-B' }], connect: 1 })
    const h = await open(aerobic)
    await tapText(h, '切换 ›')
    expect(h.text()).toContain('选择手环')
    await tapText(h, 'S5')
    expect(h.text()).toContain('S5-B')
    await tapText(h, '去连接')
    expect(h.text()).toContain('是否设置为常用设备？')
    await tapText(h, '否')
    // The scanned entry is handed over with its deviceType added, and the false flag matches the
    // empty favourite key in storage.
    expect(m.called('connectS5')[0]?.slice(0, 2)).toEqual([{ mac: 'BB:02', name: 'S5-B', deviceType: 'S5' }, false])
    expect(h.text()).toContain('当前手环：S5-B')
    expect(currentFakes().storage.getItem(FAVORITE_DEVICE_KEY)).toBeNull()
  })
})
