/*
 * Runs a weighing from sign-in to report with the browser's Bluetooth replaced by a script. The
 * script answers the app's device request and sends its two measurements on timers once
 * notifications start. The test then checks three points on that path: the options the app asked
 * with, the record in `localStorage`, and the report's opening sentence.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openDeviceList } from './mine-steps'
import { screen, startStack, type Stack } from './support'

// DEVICE_MODULE=web-bluetooth with a standard Bluetooth scale. The browser's
// Web Bluetooth is replaced by a stand-in scale (Weight Scale and Body
// Composition services) that indicates a weight of 72.4 kg and then a body
// composition, byte for byte as the GATT layouts define them.

// (plain script text: the page runs it before the app, as the browser's own)
const STANDARD_SCALE_IN_BROWSER = `
(() => {
  const WEIGHT = [0x00, 0x90, 0x38] // kg, 72.4
  // body fat 18.2 %, basal metabolism 6900 kJ, muscle 31.5 kg, water 40.2 kg, impedance 512.3 Ω
  const COMPOSITION = [0x28, 0x03, 0xb6, 0x00, 0xf4, 0x1a, 0x9c, 0x18, 0x68, 0x1f, 0x03, 0x14]
  const characteristic = (bytes, after) => {
    const target = new EventTarget()
    target.startNotifications = async () => {
      setTimeout(() => {
        target.value = new DataView(new Uint8Array(bytes).buffer)
        target.dispatchEvent(new Event('characteristicvaluechanged'))
      }, after)
      return target
    }
    target.stopNotifications = async () => target
    return target
  }
  const server = {
    connected: false,
    async connect() { server.connected = true; return server },
    disconnect() { server.connected = false },
    async getPrimaryService(service) {
      if (service === 0x181d) return { getCharacteristic: async () => characteristic(WEIGHT, 1500) }
      if (service === 0x181b) return { getCharacteristic: async () => characteristic(COMPOSITION, 3000) }
      throw new DOMException('no service', 'NotFoundError')
    },
  }
  const device = Object.assign(new EventTarget(), { name: 'BF-700', gatt: server })
  const asked = []
  Object.defineProperty(navigator, 'bluetooth', {
    value: {
      getAvailability: async () => true,
      requestDevice: async (opts) => {
        asked.push(opts)
        // as the browser: the chooser opens only inside a tap
        if (!navigator.userActivation.isActive) throw new DOMException('Must be handling a user gesture', 'SecurityError')
        return device
      },
    },
  })
  Object.defineProperty(window, '__scaleAsked', { value: asked })
})()
`

describe('a standard Bluetooth scale', () => {
  let s: Stack
  before(async () => {
    s = await startStack({ DEVICE_MODULE: 'web-bluetooth' })
  })
  // `s` is still unset if `startStack` threw, hence the `?.`.
  after(async () => s?.stop())

  it('is offered on the weighing screen, connected by "去连接", and its measurement fills the report, with what it does not send left out', async () => {
    const page = await s.newPage()
    // Must come before `goto`: an init script takes effect at the next navigation, ahead of the
    // page's own scripts.
    await page.addInitScript({ content: STANDARD_SCALE_IN_BROWSER })
    // `signIn` navigates only when the page is outside `baseUrl`, so it does not reload the app
    // without this query.
    await page.goto(s.baseUrl + '/?devos=ios')
    await s.signIn(page, '13800000001', '张伟')
    await openDeviceList(page)
    await page.locator('.device-list__entry').click()
    await page.getByText('蓝牙体脂秤（标准协议）').waitFor()
    await page.getByRole('button', { name: '去连接' }).first().click()
    await page.getByText('准备检测').waitFor({ timeout: 10000 })
    const asked = await page.evaluate(() => (window as unknown as { __scaleAsked: unknown[] }).__scaleAsked)
    assert.deepEqual(asked, [{ filters: [{ services: [0x181d] }, { services: [0x181b] }], optionalServices: [0x181d, 0x181b] }])

    const report = screen(page, 'pages/tabbar/mine/body-fat-scale/detail/detail')
    // The body composition comes 3 s after its notifications start, so the wait must outlast that.
    await report.getByText('肌肉脂肪分析').waitFor({ timeout: 20000 })
    await s.shot(page, 'standard-scale-report')
    await page.getByText('内脏脂肪分析', { exact: true }).scrollIntoViewIfNeeded()
    await s.shot(page, 'standard-scale-report-lower')
    // The value is JSON held inside a JSON string: the first parse gives text, the second the
    // record.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('bodyFatScale') ?? '""')))
    assert.equal(stored.WT, 72.4)
    assert.equal(stored.PBF, 18.2)
    assert.equal(stored.SMM, 31.5)
    // The scale sends kilojoules and the record holds kilocalories: 6900 / 4.184 = 1649.1, stored
    // as 1649.
    assert.equal(stored.BMR, 1649)
    // Sent low byte first in steps of 0.005 kg: 0x68 0x1f is 0x1f68 = 8040, and 8040 × 0.005 =
    // 40.2.
    assert.equal(stored.TBW, 40.2)
    assert.equal(stored.IMP, 512.3)
    // The strict assert makes a stored 0 or null fail here; the third argument names the field in
    // the failure.
    for (const missing of ['VFL', 'FS', 'WC', 'WHR']) assert.equal(stored[missing], undefined, missing)
    assert.match(await page.locator('.report-view__text').first().innerText(), /^您的体重为72\.40kg/)
  })
})
