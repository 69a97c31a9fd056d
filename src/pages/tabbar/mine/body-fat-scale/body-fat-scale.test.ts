/*
 * Mounts the weighing screen and drives it from outside: a fake scale link sends states, a fake
 * phone switches Bluetooth and records keep-screen-on requests, and the permission answer is
 * mocked. After each push the tests let the screen settle, then look at its text, the stored
 * weighing, the page stack or the logs. Fakes and sign-in must be in place before the screen
 * opens, because it starts its link while it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTestModule, type TestModule, type WeighingProfile, type WeighingState } from '@/platform/device'
import { back, push } from '@/platform/navigation'
import { setSystemInfo } from '@/platform/phone/system'
import { permissionDialog } from '@/store'
import type { PermissionResult } from '@/store/permission-dialog'
import { mountScreen, signedIn, type Harness } from '@/test/harness'
import { currentFakes, scriptedService, stored } from '@/test/platform-fakes'
import { fakeBluetooth, setBluetoothImpl } from '@/platform/phone/bluetooth'
import { fakeWakeLock, setWakeLockImpl } from '@/platform/phone/wake-lock'

/**
 * Screens are opened with a leading slash but reported by the page stack without one, hence the
 * missing slash in REPORT and the slice(1) further down.
 */
const WEIGHING = '/pages/tabbar/mine/body-fat-scale/body-fat-scale'
const REPORT = 'pages/tabbar/mine/body-fat-scale/detail/detail'

// A scale link that the test drives by hand.
function fakeScale() {
  const calls: { profile?: WeighingProfile; started: unknown[]; destroyed: number } = { started: [], destroyed: 0 }
  // Stays undefined until the screen links itself. That makes linked() the proof that the weighing
  // was started, and send() does nothing before it.
  let cb: ((s: WeighingState) => void) | undefined
  const module = {
    initWeighingWithData(profile: WeighingProfile, callback: (s: WeighingState) => void) {
      calls.profile = profile
      cb = callback
    },
    startWeighing: (entry: unknown) => void calls.started.push(entry),
    onDestroyWeighing: () => void calls.destroyed++,
    nativeLog() {},
  } as unknown as TestModule
  setTestModule(module)
  return { calls, send: (s: WeighingState) => cb?.(s), linked: () => cb !== undefined }
}

/**
 * The getters read the fakes at the moment of access, so phone.checks grows between two lines of a
 * test; copying it into a variable would freeze the number.
 */
function fakePhone() {
  const bluetooth = fakeBluetooth(true)
  const wake = fakeWakeLock()
  return {
    set adapterOk(v: boolean) {
      bluetooth.available = v
    },
    get checks() {
      return bluetooth.checks
    },
    get screenOn() {
      return wake.changes
    },
  }
}

/**
 * The report is expected to read 68.70 kg, which is WT 70.5 plus WC -1.8 and lies between WT_MIN
 * 56.7 and WT_MAX 76.6. Changing one of these numbers may change that sentence.
 */
const measurement = {
  WT: 70.5,
  WT_MIN: 56.7,
  WT_MAX: 76.6,
  SMM: 32.1,
  SMM_MIN: 28.9,
  SMM_MAX: 35.3,
  BFM: 14.2,
  BFM_MIN: 8.6,
  BFM_MAX: 17.3,
  BMI: 23,
  BMI_MIN: 18.5,
  BMI_MAX: 25,
  PBF: 20.1,
  PBF_MIN: 10,
  PBF_MAX: 20,
  VFL: 7,
  VFL_MIN: 1,
  VFL_MAX: 9,
  BMR: 1626,
  WC: -1.8,
  FS: 79,
}

let phone: ReturnType<typeof fakePhone>
beforeEach(() => {
  // Only intervals are faked. Timeouts and promises keep running in real time, so navigation and
  // loading proceed by themselves, while the Bluetooth check moves when a test advances the clock.
  // It also means getTimerCount counts intervals alone.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  phone = fakePhone()
  // the permission flow has its own tests; here location is granted unless a test says otherwise
  vi.spyOn(permissionDialog(), 'requestPermissions').mockResolvedValue(1)
})
afterEach(() => {
  vi.useRealTimers()
  setBluetoothImpl()
  setWakeLockImpl()
  setTestModule(undefined)
})

async function open(): Promise<Harness> {
  const h = await mountScreen(WEIGHING)
  await h.settle()
  return h
}

/**
 * The async form lets promises started by an interval resolve while time advances; settling
 * afterwards brings their result onto the screen before it is read.
 */
async function tick(h: Harness, ms = 1000) {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}

describe('weighing screen', () => {
  it('searches, lists the scales, connects the chosen one and words each state', async () => {
    signedIn({ sex: 'MALE', height: 181 })
    const scale = fakeScale()
    const h = await open()
    // The client's MALE is handed to the scale as M, and the height goes through unchanged.
    expect(scale.calls.profile).toEqual({ height: 181, weight: 0, age: 20, gender: 'M' })
    expect(phone.screenOn).toEqual([true])
    expect(h.text()).toContain('搜索设备')
    expect(h.text()).not.toContain('去连接')

    // Kept in a variable so that the click on the second button can be checked against exactly
    // this entry; starting with the first scale would fail.
    const second = { DeviceName: 'H20B-02', mac: 'B' }
    scale.send({ BleState: 1, ScannedList: [{ DeviceName: 'H20B-01', mac: 'A' }, second] })
    await h.settle()
    expect(h.text()).toContain('H20B-01')
    const buttons = h.screen().findAll('.scanning-devices__connect')
    expect(buttons).toHaveLength(2)
    await buttons[1]?.trigger('click')
    expect(scale.calls.started).toEqual([second])

    scale.send({ BleState: 3 })
    await h.settle()
    expect(h.text()).toContain('设备连接中')
    expect(h.text()).toContain('请保证称重设备电源为打开状态')
    expect(h.text()).toContain('正在连接设备')
    expect(h.screen().findAll('.device-detail__ring')).toHaveLength(5)

    scale.send({ BleState: 2, JsonData: '' })
    await h.settle()
    expect(h.text()).toContain('请光脚站在秤上，握住手柄')
    expect(h.text()).toContain('准备检测')
    expect(stored('bodyFatScale')).toBeUndefined()

    // the notice covers the connection view while the adapter is off, then gives it back
    phone.adapterOk = false
    // The adapter is looked at once a second, so switching it shows on the screen after a tick,
    // not at once. No new scale state is sent before the view returns, which proves that the
    // notice hides the connection state without losing it.
    await tick(h)
    expect(h.text()).toContain('无法连接，请尝试重启蓝牙')
    expect(h.text()).toContain('请先开启蓝牙否则无法测试')
    phone.adapterOk = true
    await tick(h)
    expect(h.text()).toContain('准备检测')

    // the diagnostic panel holds every record and empties on "清空"
    await h.screen().find('.body-fat-scale__log-tap').trigger('click')
    await h.settle()
    // A function, not a value: the panel is looked up anew each time, so the second call sees the
    // text after clearing.
    const panel = () => document.body.querySelector('.body-fat-scale__log-text')?.textContent ?? ''
    expect(panel()).toContain('"BleState":3')
    ;(document.body.querySelector('.body-fat-scale__clear') as HTMLElement).click()
    await h.settle()
    expect(panel()).toBe('')
  })

  // 999 ms bring no check, the next 1 ms the first one, and 2000 ms two more, three in all. A
  // check made at loading would already break the first expectation.
  it('checks Bluetooth first one period after loading, then every second', async () => {
    signedIn()
    fakeScale()
    const h = await open()
    expect(phone.checks).toBe(0)
    await tick(h, 999)
    expect(phone.checks).toBe(0)
    await tick(h, 1)
    await tick(h, 2000)
    expect(phone.checks).toBe(3)
  })

  it('stores a finished weighing with its date and replaces itself with the report', async () => {
    signedIn({ sex: 'FEMALE' })
    scriptedService().on('GET /app-cloud/api/client/info', { data: { name: '李娜', sex: 'FEMALE', height: 163 } })
    const scale = fakeScale()
    const h = await open()
    expect(scale.calls.profile?.gender).toBe('F')
    scale.send({ BleState: 3 })
    scale.send({ BleState: 2, JsonData: JSON.stringify(measurement) })
    await h.settle()
    // The report takes the place of the weighing screen in the page stack, so going back from it
    // does not lead to a finished weighing.
    await vi.waitFor(() => expect(h.topPath()).toBe(REPORT))
    expect(h.paths()).not.toContain('pages/tabbar/mine/body-fat-scale/body-fat-scale')
    const text = stored('bodyFatScale') as string
    expect(typeof text).toBe('string')
    // The weighing is stored as JSON text with every measured field unchanged and a date added.
    // The date's value is left open because the real clock supplies it.
    expect(JSON.parse(text)).toEqual({ ...measurement, date: expect.any(String) })
    // Gets more than the default second, since the report has to load and fetch the client before
    // this sentence appears.
    await vi.waitFor(() => expect(h.text()).toContain('您的体重为68.70kg，在标准范围内。'), { timeout: 10_000 })
    expect(h.text()).toContain('李娜')

    // a late record of the closed screen's link neither stores nor navigates
    scale.send({ BleState: 2, JsonData: JSON.stringify({ ...measurement, WT: 99 }) })
    await h.settle()
    // The WT of 99 in the late record makes an overwrite visible: 70.5 must still be there, and
    // the report must be in the stack once.
    expect(JSON.parse(stored('bodyFatScale') as string).WT).toBe(70.5)
    expect(h.paths().filter((p) => p === REPORT)).toHaveLength(1)
  })

  it('still opens the report with the weighing when it cannot be stored', async () => {
    signedIn({ sex: 'FEMALE' })
    scriptedService().on('GET /app-cloud/api/client/info', { data: { name: '李娜', sex: 'FEMALE', height: 163 } })
    const scale = fakeScale()
    const h = await open()
    // Set after opening, so sign-in and start can still write and just the saving of the weighing
    // fails. The report then shows the weight although storage holds none, so the result must
    // reach it by another way too.
    currentFakes().storage.failWrites = true
    scale.send({ BleState: 2, JsonData: JSON.stringify(measurement) })
    await h.settle()
    await vi.waitFor(() => expect(h.topPath()).toBe(REPORT))
    expect(stored('bodyFatScale')).toBeUndefined()
    expect(currentFakes().logs.join('\n')).toContain('称重数据保存失败')
    await vi.waitFor(() => expect(h.text()).toContain('您的体重为68.70kg，在标准范围内。'), { timeout: 10_000 })
  })

  it('keeps the screen and stores nothing when JsonData does not parse', async () => {
    signedIn()
    const scale = fakeScale()
    const h = await open()
    // The text is cut off in the middle of a number. The failure ends in the log, and the screen
    // stays ready for another weighing.
    scale.send({ BleState: 2, JsonData: '{"WT": 70.' })
    await h.settle()
    expect(h.topPath()).toBe(WEIGHING.slice(1))
    expect(stored('bodyFatScale')).toBeUndefined()
    expect(h.text()).toContain('准备检测')
    expect(currentFakes().logs.join('\n')).toContain('称重数据无法解析')
  })

  // A refusal, 0, is the one answer here that brings a toast; -1 and an error object end silently.
  // In all three rows the link is never made.
  it.each([
    [0, ['您拒绝了位置权限']],
    [-1, []],
    [{ code: 12, message: 'failed' }, []],
  ])('does not start the weighing when the location permission answers %j', async (answer, toasts) => {
    signedIn()
    // Replaces the granted answer from the setup and has to come before opening, when the
    // permission is asked for.
    const dispatch = vi.spyOn(permissionDialog(), 'requestPermissions').mockResolvedValue(answer as PermissionResult)
    const scale = fakeScale()
    const h = await open()
    expect(dispatch).toHaveBeenCalledWith('ACCESS_FINE_LOCATION')
    expect(scale.linked()).toBe(false)
    expect(currentFakes().ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.text()).toContain('搜索设备')
  })

  it('on iOS starts at once without the permission flow; without a client record it does not start', async () => {
    setSystemInfo({ osName: 'ios', statusBarHeight: 20 })
    const dispatch = vi.spyOn(permissionDialog(), 'requestPermissions')
    // Forgets earlier calls to the spy, so the last expectation covers just what happens from here
    // on.
    dispatch.mockClear()
    signedIn()
    const scale = fakeScale()
    await open()
    expect(scale.linked()).toBe(true)
    expect(dispatch).not.toHaveBeenCalled()
  })

  // The location is granted by the setup, so the absent client record is the sole reason why no
  // link is made.
  it('does not start without a cached client record', async () => {
    const scale = fakeScale()
    const h = await open()
    expect(scale.linked()).toBe(false)
    expect(h.text()).toContain('搜索设备')
  })

  it('leaves no timer and no keep-screen-on request behind', async () => {
    signedIn()
    const scale = fakeScale()
    // Puts a page beneath the weighing screen, so that going back has somewhere to land and really
    // closes it.
    push('/pages/tabbar/mine/device-list/device-list')
    const h = await open()
    expect(vi.getTimerCount()).toBe(1)
    back()
    await h.settle()
    expect(h.topPath()).toBe('pages/tabbar/mine/device-list/device-list')
    expect(vi.getTimerCount()).toBe(0)
    expect(phone.screenOn).toEqual([true, false])
    expect(scale.calls.destroyed).toBe(1)
    // Three more seconds without a check confirm that the interval was stopped and not merely
    // ignored by the closed screen.
    await tick(h, 3000)
    expect(phone.checks).toBe(0)
  })
})
