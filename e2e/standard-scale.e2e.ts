import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openDeviceList } from './mine-steps'
import { screen, startStack, type Stack } from './support'

// DEVICE_MODULE=web-bluetooth with a standard Bluetooth scale, read through
// the Bluetooth layer's web path (the same code the shell runs on the phone's
// Bluetooth). The browser's Web Bluetooth is replaced by a stand-in scale
// (Weight Scale and Body Composition services) that indicates a weight of
// 72.4 kg and then a body composition, byte for byte as the GATT layouts
// define them.

// (plain script text: the page runs it before the app, as the browser's own).
// As strict as the browser where the app could lean on it: UUIDs are read
// as the browser reads them (a number is a 16-bit alias, a string must be a
// lower-case UUID), only services named in the request may be opened, the
// chooser opens only inside a tap, and values come only once notifying.
const STANDARD_SCALE_IN_BROWSER = `
(() => {
  const WEIGHT = [0x00, 0x90, 0x38] // kg, 72.4
  // body fat 18.2 %, basal metabolism 6900 kJ, muscle 31.5 kg, water 40.2 kg, impedance 512.3 Ω
  const COMPOSITION = [0x28, 0x03, 0xb6, 0x00, 0xf4, 0x1a, 0x9c, 0x18, 0x68, 0x1f, 0x03, 0x14]
  const uuid = (u) => {
    if (typeof u === 'number') return u.toString(16).padStart(8, '0') + '-0000-1000-8000-00805f9b34fb'
    if (typeof u === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(u)) return u
    throw new TypeError('Invalid Service name: ' + u)
  }
  const device = Object.assign(new EventTarget(), { id: 'c2NhbGUtYmYtNzAw', name: 'BF-700' })
  let allowed = []
  const server = {
    connected: false,
    device,
    async connect() { server.connected = true; return server },
    disconnect() {
      if (!server.connected) return
      server.connected = false
      device.dispatchEvent(new Event('gattserverdisconnected'))
    },
    async getPrimaryService(name) {
      const service = uuid(name)
      if (!server.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError')
      if (!allowed.includes(service)) throw new DOMException('Origin is not allowed to access the service.', 'SecurityError')
      const offered = { [uuid(0x181d)]: [uuid(0x2a9d), WEIGHT, 1500], [uuid(0x181b)]: [uuid(0x2a9c), COMPOSITION, 3000] }[service]
      if (!offered) throw new DOMException('No Services matching UUID found in Device.', 'NotFoundError')
      const [id, bytes, after] = offered
      const svc = { uuid: service, device, isPrimary: true }
      return Object.assign(svc, {
        async getCharacteristic(name) {
          if (uuid(name) !== id) throw new DOMException('No Characteristics matching UUID found in Service.', 'NotFoundError')
          const target = Object.assign(new EventTarget(), { uuid: id, service: svc, value: undefined })
          target.startNotifications = async () => {
            setTimeout(() => {
              if (!server.connected) return
              target.value = new DataView(new Uint8Array(bytes).buffer)
              target.dispatchEvent(new Event('characteristicvaluechanged'))
            }, after)
            return target
          }
          target.stopNotifications = async () => target
          return target
        },
      })
    },
  }
  device.gatt = server
  const asked = []
  Object.defineProperty(navigator, 'bluetooth', {
    value: Object.assign(new EventTarget(), {
      getAvailability: async () => true,
      requestDevice: async (opts) => {
        if (!opts || Boolean(opts.acceptAllDevices) === Boolean(opts.filters && opts.filters.length))
          throw new TypeError("Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.")
        const services = opts.filters.map((f) => (f.services || []).map(uuid))
        const optional = (opts.optionalServices || []).map(uuid)
        asked.push({ services, optionalServices: optional })
        // as the browser: the chooser opens only inside a tap
        if (!navigator.userActivation.isActive) throw new DOMException('Must be handling a user gesture', 'SecurityError')
        allowed = [...services.flat(), ...optional]
        return device
      },
    }),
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
    await page.addInitScript({ content: STANDARD_SCALE_IN_BROWSER })
    await page.goto(s.baseUrl + '/?devos=ios')
    await s.signIn(page, '13800000001', '张伟')
    await openDeviceList(page)
    await page.locator('.device-list__entry').click()
    await page.getByText('蓝牙体脂秤（标准协议）').waitFor()
    await page.getByRole('button', { name: '去连接' }).first().click()
    await page.getByText('准备检测').waitFor({ timeout: 10000 })
    const asked = await page.evaluate(() => (window as unknown as { __scaleAsked: unknown[] }).__scaleAsked)
    const [scale, composition] = ['0000181d-0000-1000-8000-00805f9b34fb', '0000181b-0000-1000-8000-00805f9b34fb']
    assert.deepEqual(asked, [{ services: [[scale], [composition]], optionalServices: [scale, composition] }])

    const report = screen(page, 'pages/tabbar/mine/body-fat-scale/detail/detail')
    await report.getByText('肌肉脂肪分析').waitFor({ timeout: 20000 })
    await s.shot(page, 'standard-scale-report')
    await page.getByText('内脏脂肪分析', { exact: true }).scrollIntoViewIfNeeded()
    await s.shot(page, 'standard-scale-report-lower')
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('bodyFatScale') ?? '""')))
    assert.equal(stored.WT, 72.4)
    assert.equal(stored.PBF, 18.2)
    assert.equal(stored.SMM, 31.5)
    assert.equal(stored.BMR, 1649)
    assert.equal(stored.TBW, 40.2)
    assert.equal(stored.IMP, 512.3)
    for (const missing of ['VFL', 'FS', 'WC', 'WHR']) assert.equal(stored[missing], undefined, missing)
    assert.match(await page.locator('.report-view__text').first().innerText(), /^您的体重为72\.40kg/)
  })
})
