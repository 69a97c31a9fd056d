import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { testModuleStandIn } from '@/platform/device/fake'
import { currentFakes, store, stored } from '@/test/platform-fakes'
import { useBraceletLink, type BraceletLinkOptions } from './link'
import { FAVORITE_DEVICE_KEY } from './rules'

/**
 * Builds one link with its own module and callbacks, while storage and toasts belong to the shared
 * fakes. A favourite is stored before the action under test, since each step reads storage afresh.
 * `connected` and `toasts` are functions so that they show what has happened up to the moment they
 * are asked.
 */
function link(host: BraceletLinkOptions['host'], over: Partial<BraceletLinkOptions> = {}) {
  // a bracelet in reach that connects, and data set-up that answers
  const m = testModuleStandIn({ scan: [{ mac: 'AA:01', name: 'S5-A' }], connect: 1, dataConfig: true })
  const events: string[] = []
  const l = useBraceletLink({
    host,
    module: () => m,
    onConnected: (d) => events.push('connected:' + (d.name ?? '')),
    onDataConfig: () => events.push('dataConfig'),
    onPolarHeartRate: (hr) => events.push('hr:' + hr),
    onStopAll: (r) => events.push('stopAll:' + r),
    ...over,
  })
  const connected = () => m.called('connectS5').map(([device, favourite]) => ({ device, favourite }))
  return { l, m, events, connected, toasts: () => currentFakes().ui.toasts.map((t) => t.title) }
}

describe('S5 link', () => {
  it('connects the stored favourite at once with the favourite flag, then asks for the data set-up', async () => {
    store(FAVORITE_DEVICE_KEY, { mac: 'AA:01', name: 'S5-A', braceletType: 2 })
    const { l, m, events, connected, toasts } = link('monitor')
    l.setupS5Device()
    await flushPromises()
    expect(m.ops()).toEqual(['connectS5', 'setS5DataConfig'])
    // The stored record is passed on whole; the monitor adds no `deviceType`.
    expect(connected()[0]).toEqual({ device: { mac: 'AA:01', name: 'S5-A', braceletType: 2 }, favourite: true })
    expect(l.state.connected).toBe(true)
    expect(events).toEqual(['connected:S5-A', 'dataConfig'])
    expect(toasts()).toEqual(['S5-A连接成功!'])
    expect(currentFakes().ui.toasts[0]?.opts.icon).toBe('none')
  })

  it.each([
    ['no favourite', undefined],
    ['a favourite of an unknown kind', { mac: 'AA:01', braceletType: 7 }],
  ])('scans when there is %s, and a scan answer that is not a list says so', async (_n, fav) => {
    // Kind 7 is neither 1 nor 2, so the record counts as no favourite even though it has an
    // address.
    if (fav) store(FAVORITE_DEVICE_KEY, fav)
    const { l, m, toasts } = link('monitor')
    m.answers.scan = { error: 'off' }
    l.setupS5Device()
    await flushPromises()
    expect(m.ops()).toEqual(['scanS5'])
    expect(l.state.scanVisible).toBe(true)
    expect(l.state.found).toEqual([])
    expect(toasts()).toEqual(['未扫描到设备'])
    expect(currentFakes().ui.loading).toBeNull()
  })

  it('picking the S5 favourite connects without the question; another bracelet asks, and "否" keeps the old favourite', async () => {
    const fav = { mac: 'AA:01', name: 'S5-A', braceletType: 2 }
    store(FAVORITE_DEVICE_KEY, fav)
    const { l, connected } = link('workout')
    l.handleS5DeviceConnect({ mac: 'AA:01', name: 'S5-A' })
    expect(l.state.favoriteVisible).toBe(false)
    // The device comes from the pick, with the workout tag added, and not from the stored
    // favourite, so it has no `braceletType`.
    expect(connected()[0]).toEqual({ device: { mac: 'AA:01', name: 'S5-A', deviceType: 'S5' }, favourite: true })
    await flushPromises()

    l.handleS5DeviceConnect({ mac: 'BB:02', name: 'S5-B' })
    expect(l.state.favoriteVisible).toBe(true)
    expect(connected()).toHaveLength(1)
    l.skipSetFavoriteDevice()
    expect(l.state.favoriteVisible).toBe(false)
    expect(connected()[1]).toEqual({ device: { mac: 'BB:02', name: 'S5-B', deviceType: 'S5' }, favourite: false })
    expect(stored(FAVORITE_DEVICE_KEY)).toEqual(fav)
  })

  it('"是" stores the S5 favourite with every field and connects it', async () => {
    const { l, connected } = link('workout')
    l.handleS5DeviceConnect({ mac: 'BB:02', name: 'S5-B', rssi: -60 })
    l.confirmSetFavoriteDevice()
    await flushPromises()
    // Extra fields such as `rssi` survive because the record is spread; `deviceType` was added by
    // the pick and `braceletType` by the favourite record.
    expect(stored(FAVORITE_DEVICE_KEY)).toEqual({ mac: 'BB:02', name: 'S5-B', rssi: -60, deviceType: 'S5', braceletType: 2 })
    expect(connected()[0]?.favourite).toBe(true)
    expect(l.state).toMatchObject({ connected: true, braceletType: 2, shownName: 'S5-B', favoriteVisible: false })
  })

  it('"是" still connects when the favourite cannot be stored, with only a log line', async () => {
    const { l, connected, toasts } = link('workout')
    // The write is not awaited and its rejection is caught, so the connect effect that follows
    // goes ahead.
    currentFakes().storage.failWrites = true
    l.handleS5DeviceConnect({ mac: 'BB:02', name: 'S5-B', rssi: -60 })
    l.confirmSetFavoriteDevice()
    await flushPromises()
    expect(stored(FAVORITE_DEVICE_KEY)).toBeUndefined()
    expect(connected()[0]?.favourite).toBe(true)
    expect(l.state).toMatchObject({ connected: true, favoriteVisible: false })
    expect(currentFakes().logs.some((line) => line.includes('常用设备保存失败'))).toBe(true)
    expect(toasts().some((t) => t.includes('失败'))).toBe(false)
  })

  // Storing needs a `mac` on both hosts. Linking without one is refused on the workout timer only,
  // so the monitor still connects once.
  it.each([
    ['workout', 0],
    ['monitor', 1],
  ] as const)('"是" for a bracelet without a mac stores nothing; the %s connects it %i time(s)', async (host, connects) => {
    const { l, connected } = link(host)
    l.handleS5DeviceConnect({ name: 'S5-X' })
    l.confirmSetFavoriteDevice()
    await flushPromises()
    expect(stored(FAVORITE_DEVICE_KEY)).toBeUndefined()
    expect(connected()).toHaveLength(connects)
  })

  it('a bracelet without a name gives "设备…" toasts and the shown name S5; a failure sets the kind back', async () => {
    const { l, m, toasts } = link('workout')
    l.connectDevice({ mac: 'CC:03' }, false)
    await flushPromises()
    // The fallbacks differ: the toast says "设备" for a missing name, while the shown name becomes
    // "S5".
    expect(l.state).toMatchObject({ connected: true, braceletType: 2, shownName: 'S5' })
    m.answers.connect = 0
    l.connectDevice({ mac: 'CC:03' }, false)
    await flushPromises()
    expect(l.state).toMatchObject({ connected: false, braceletType: 0, shownName: '未连接' })
    expect(toasts()).toEqual(['设备连接成功!', '设备连接失败!'])
  })

  it('ignores answers other than 1 and 0, and every answer after the host has left', async () => {
    const { l, m, events } = link('monitor')
    m.answers.connect = 5
    l.connectDevice({ mac: 'A' }, false)
    await flushPromises()
    expect(l.state.connected).toBe(false)
    m.answers.connect = 1
    // The answer 1 is held back until after `dispose()`, so a successful link arrives at a host
    // that has left. It must still hide the loading indicator, which the connect step had shown.
    m.hold = true
    l.connectDevice({ mac: 'A' }, false)
    l.dispose()
    m.release()
    await flushPromises()
    expect(l.state.connected).toBe(false)
    expect(events).toEqual([])
    expect(currentFakes().ui.loading).toBeNull()
  })

  it('closing the popup stops the scan; rescan empties the list and scans again', async () => {
    const { l, m } = link('monitor')
    l.startS5DeviceScan()
    await flushPromises()
    expect(l.state.found).toHaveLength(1)
    l.closeS5DevicePopup()
    expect(l.state.scanVisible).toBe(false)
    // Holds the second scan open so that the emptied list and the loading text can be checked
    // before its answer fills the list again.
    m.hold = true
    l.rescanS5Devices()
    expect(l.state.found).toEqual([])
    expect(currentFakes().ui.loading).toBe('扫描设备中...')
    m.release()
    expect(l.state.found).toHaveLength(1)
    expect(m.ops()).toEqual(['scanS5', 'stopScanS5', 'scanS5'])
  })
})

describe('workout timer: Polar and the switch', () => {
  it('a Polar favourite links the sensor on opening, records readings and never asks', async () => {
    store(FAVORITE_DEVICE_KEY, { braceletType: 1 })
    const { l, m, events } = link('workout')
    l.linkFavorite()
    expect(l.state).toMatchObject({ braceletType: 1, shownName: 'Polar', connected: true, device: { deviceType: 'Polar', name: 'Polar' } })
    // The state is Polar at once, but the watcher that starts the recording runs only after the
    // current code has finished.
    await nextTick()
    expect(m.ops()).toEqual(['disConnectS5', 'startRecordingHeartRate'])
    m.emit('startRecordingHeartRate', 92)
    expect(events).toContain('hr:92')
    // The stored favourite is already of the Polar kind, so the first reading marks the question
    // as asked without opening it.
    expect(l.state.favoriteVisible).toBe(false)
  })

  it('asks once per visit at the first Polar reading; "否" stores nothing, "是" stores the Polar favourite', async () => {
    const { l, m, connected } = link('workout')
    l.selectBracelet('Polar')
    await nextTick()
    m.emit('startRecordingHeartRate', 90)
    expect(l.state.favoriteVisible).toBe(true)
    l.skipSetFavoriteDevice()
    expect(stored(FAVORITE_DEVICE_KEY)).toBeUndefined()
    expect(connected()).toHaveLength(0)
    m.emit('startRecordingHeartRate', 91)
    expect(l.state.favoriteVisible).toBe(false)

    // A new link starts with `polarAsked` false and nothing was stored, so the question comes up
    // again at its first reading.
    const second = link('workout')
    second.l.selectBracelet('Polar')
    await nextTick()
    second.m.emit('startRecordingHeartRate', 88)
    second.l.confirmSetFavoriteDevice()
    await flushPromises()
    expect(stored(FAVORITE_DEVICE_KEY)).toEqual({ braceletType: 1 })
  })

  it('"切换" disconnects everything, forgets the favourite, and picking the same bracelet asks again', async () => {
    store(FAVORITE_DEVICE_KEY, { mac: 'AA:01', name: 'S5-A', braceletType: 2 })
    const { l, m, events } = link('workout')
    l.linkFavorite()
    await flushPromises()
    expect(l.state.shownName).toBe('S5-A')
    // Clears the calls made while linking the favourite, so that `ops()` lists those of the switch
    // alone.
    m.calls.length = 0
    l.switchBracelet()
    expect(l.state).toMatchObject({ connected: false, braceletType: 0, shownName: '未连接', choiceVisible: true })
    expect(m.ops()).toEqual(['stopScanS5', 'stopRecordingHeartRate', 'disConnectS5'])
    expect(events).toContain('stopAll:switch')
    expect(stored(FAVORITE_DEVICE_KEY)).toBeUndefined()
    // With the favourite gone the S5 choice scans instead of connecting at once, and the same
    // address no longer counts as the favourite when picked.
    l.selectBracelet('S5')
    expect(l.state.choiceVisible).toBe(false)
    expect(l.state.scanVisible).toBe(true)
    await flushPromises()
    l.handleS5DeviceConnect({ mac: 'AA:01', name: 'S5-A' })
    expect(l.state.favoriteVisible).toBe(true)
  })

  it('"未连接" in the choice only closes it', () => {
    const { l, m } = link('workout')
    l.switchBracelet()
    m.calls.length = 0
    l.selectBracelet('未连接')
    expect(l.state.choiceVisible).toBe(false)
    // The caption matches neither "S5" nor "Polar", so the step closes the choice and does no
    // more.
    expect(m.ops()).toEqual([])
  })
})
