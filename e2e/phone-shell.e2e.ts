import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { openDeviceList, openMine } from './mine-steps'
import { DEMO_PASSWORD, screen, startStack, type Stack } from './support'

// The app as it runs inside the phone shell: Capacitor's own native bridge
// (the script the Android and iOS projects inject) over a stand-in for the native
// side, which answers the plugins' calls as they document and lets the
// journey send the phone's events (the back key, the app going to the
// background). What the journey checks is the app's side: the services are
// chosen for the phone, the screens run unchanged.

const BRIDGE = {
  android: fs.readFileSync(path.resolve('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8'),
  ios: fs.readFileSync(path.resolve('node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'), 'utf8'),
}
/** What the shell puts in the page before the app's own scripts: the native side (here a stand-in), the bridge, the plugin list. */
const shellScripts = (platform: 'android' | 'ios') => nativeSide(platform) + BRIDGE[platform] + `;window.Capacitor.PluginHeaders = ${JSON.stringify(HEADERS)};`

/** The plugins of the shell and the methods their native sides offer ('callback' methods are kept and answer repeatedly). */
const HEADERS = [
  ['App', ['addListener:callback', 'removeListener', 'removeAllListeners', 'minimizeApp', 'exitApp', 'getInfo']],
  ['StatusBar', ['setOverlaysWebView', 'setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo']],
  ['SplashScreen', ['show', 'hide']],
  ['SecureStorage', ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'setSynchronizeKeychain', 'clearItemsWithPrefix', 'getPrefixedKeys']],
  [
    'BluetoothLe',
    ['initialize', 'isEnabled', 'requestDevice', 'connect', 'disconnect', 'startNotifications', 'stopNotifications', 'addListener:callback', 'removeListener'],
  ],
  ['BarcodeScanner', ['startScan', 'stopScan', 'requestPermissions', 'checkPermissions', 'addListener:callback', 'removeListener', 'removeAllListeners']],
  ['Geolocation', ['requestPermissions', 'checkPermissions']],
  ['Filesystem', ['requestPermissions', 'checkPermissions']],
  ['Media', ['savePhoto', 'getAlbums', 'createAlbum']],
  ['NativeSettings', ['open', 'openAndroid', 'openIOS']],
].map(([name, methods]) => ({
  name,
  methods: (methods as string[]).map((m) => ({ name: m.split(':')[0], rtype: m.endsWith(':callback') ? 'callback' : 'promise' })),
}))

// (plain script text: it runs in the page before anything else, as the shell's injected scripts do)
const nativeSide = (platform: 'android' | 'ios') => `
(() => {
  const platform = ${JSON.stringify(platform)}
  const calls = []
  const keychain = {}
  const listeners = {}
  // Android answers through the bridge's onmessage, iOS by calling Capacitor.fromNative
  const deliver = (result) =>
    platform === 'android' ? window.androidBridge.onmessage({ data: JSON.stringify(result) }) : window.Capacitor.fromNative(result)
  const answer = (call, data, success = true) =>
    setTimeout(() => deliver({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success, data, error: success ? undefined : { message: data } }), 0)
  const answers = {
    'SecureStorage.internalGetItem': (o) => ({ data: Object.prototype.hasOwnProperty.call(keychain, o.prefixedKey) ? keychain[o.prefixedKey] : null }),
    'SecureStorage.internalSetItem': (o) => { keychain[o.prefixedKey] = o.data },
    'SecureStorage.internalRemoveItem': (o) => ({ success: delete keychain[o.prefixedKey] }),
    'BluetoothLe.initialize': () => undefined,
    'BluetoothLe.isEnabled': () => ({ value: true }),
    'Geolocation.requestPermissions': () => ({ location: 'granted', coarseLocation: 'granted' }),
  }
  const receive = {
    postMessage(message) {
      const call = typeof message === 'string' ? JSON.parse(message) : message
      if (call.pluginId === 'Console' || call.type === 'js.error') return
      calls.push({ plugin: call.pluginId, method: call.methodName, options: call.options })
      if (call.methodName === 'addListener') {
        ;(listeners[call.pluginId + '.' + call.options.eventName] ??= []).push(call)
        return
      }
      const run = answers[call.pluginId + '.' + call.methodName]
      if (run) answer(call, run(call.options) ?? {})
      else if (['setOverlaysWebView', 'setStyle', 'hide', 'minimizeApp', 'removeListener', 'removeAllListeners', 'setSynchronizeKeychain'].includes(call.methodName)) answer(call, {})
      else answer(call, call.pluginId + '.' + call.methodName + ' is not answered by this stand-in', false)
    },
  }
  if (platform === 'android') window.androidBridge = receive
  else window.webkit = { messageHandlers: { bridge: receive } }
  window.__native = {
    calls,
    keychain,
    emit(plugin, eventName, data) {
      for (const call of listeners[plugin + '.' + eventName] ?? [])
        deliver({ callbackId: call.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true })
    },
  }
})()
`

type Call = { plugin: string; method: string; options: Record<string, unknown> }
const calls = (page: Page, plugin: string, method?: string): Promise<Call[]> =>
  page.evaluate(([p, m]) => (window as unknown as { __native: { calls: Call[] } }).__native.calls.filter((c) => c.plugin === p && (!m || c.method === m)), [
    plugin,
    method,
  ] as const)
const emit = (page: Page, plugin: string, eventName: string, data: unknown) =>
  page.evaluate(([p, e, d]) => (window as unknown as { __native: { emit: (p: string, e: string, d: unknown) => void } }).__native.emit(p, e, d), [
    plugin,
    eventName,
    data,
  ] as const)

/** Waits for a condition of what the page has said (console lines arrive on their own time). */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 25))
  }
}

describe('the app inside the phone shell', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it("on Android takes the phone's services: start image, status bar, keychain, back key, lifecycle and the device module", async () => {
    const page = await s.newPage()
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.text()))
    await page.addInitScript({ content: shellScripts('android') })
    await page.goto(s.baseUrl + '/')
    await page.getByPlaceholder('请输入手机号').waitFor()

    // the start image goes once the first screen has drawn; the bar lies over the screens, black text on the sign-in screen
    await page.waitForFunction(() =>
      (window as unknown as { __native: { calls: Call[] } }).__native.calls.some((c) => c.plugin === 'SplashScreen' && c.method === 'hide'),
    )
    assert.deepEqual(
      (await calls(page, 'StatusBar', 'setOverlaysWebView')).map((c) => c.options),
      [{ overlay: true }],
    )
    assert.deepEqual(
      (await calls(page, 'StatusBar', 'setStyle')).map((c) => c.options),
      [{ style: 'LIGHT' }],
    )

    // the password is remembered in the keychain, nowhere in the web view's own storage
    await s.signIn(page, '13800000001', '张伟')
    const kept = await page.evaluate(() => (window as unknown as { __native: { keychain: Record<string, string> } }).__native.keychain)
    assert.deepEqual(
      Object.entries(kept).filter(([k]) => k.endsWith('rememberedPassword')),
      [['capacitor-storage_rememberedPassword', JSON.stringify(DEMO_PASSWORD)]],
    )
    const webStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    assert.ok(!webStorage.includes(DEMO_PASSWORD), 'no password in localStorage')
    await page.waitForFunction(() =>
      (window as unknown as { __native: { calls: Call[] } }).__native.calls.some(
        (c) => c.plugin === 'StatusBar' && (c.options as { style?: string }).style === 'DARK',
      ),
    )

    // the back key: a pushed screen closes as the browser's back; on a tab the app goes to the background
    await openDeviceList(page)
    await emit(page, 'App', 'backButton', { canGoBack: true })
    await screen(page, 'pages/tabbar/mine/index/mine').locator('.mine__logout').waitFor()
    await page.waitForFunction(() => document.querySelectorAll('.device-list__entry').length === 0)
    assert.equal((await calls(page, 'App', 'minimizeApp')).length, 0)
    await emit(page, 'App', 'backButton', { canGoBack: false })
    await page.waitForFunction(() => (window as unknown as { __native: { calls: Call[] } }).__native.calls.some((c) => c.method === 'minimizeApp'))

    // the app hidden and shown, as the phone says
    const shown = lines.filter((l) => l.includes('App Show')).length
    await emit(page, 'App', 'appStateChange', { isActive: false })
    await emit(page, 'App', 'appStateChange', { isActive: true })
    await until(() => lines.filter((l) => l.includes('App Show')).length > shown)
    assert.equal(lines.filter((l) => l.includes('App Hide')).length, 1, lines.join('\n'))

    // weighing: the standard scale on the phone's Bluetooth, and no simulated scale in the list
    await openMine(page)
    await openDeviceList(page)
    await page.locator('.device-list__entry').click()
    await page.getByText('蓝牙体脂秤（标准协议）').waitFor({ timeout: 10000 })
    // Android's location prompt came through the permission flow; the phone's Bluetooth was asked once,
    // by the scale, and the screen's check of every second only reads whether it is on
    assert.deepEqual(
      (await calls(page, 'Geolocation', 'requestPermissions')).map((c) => c.options),
      [{ permissions: ['location'] }],
    )
    await page.waitForFunction(
      () => (window as unknown as { __native: { calls: Call[] } }).__native.calls.filter((c) => c.method === 'isEnabled').length >= 2,
      undefined,
      { timeout: 10000 },
    )
    assert.equal((await calls(page, 'BluetoothLe', 'initialize')).length, 1)
    await s.shot(page, 'phone-shell-weighing')
  })

  it("on iOS asks for no permission itself, keeps the password in the keychain and weighs on the phone's Bluetooth", async () => {
    const page = await s.newPage()
    await page.addInitScript({ content: shellScripts('ios') })
    await page.goto(s.baseUrl + '/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    await page.waitForFunction(() =>
      (window as unknown as { __native: { calls: Call[] } }).__native.calls.some((c) => c.plugin === 'SplashScreen' && c.method === 'hide'),
    )
    await s.signIn(page, '13800000001', '张伟')
    const kept = await page.evaluate(() => (window as unknown as { __native: { keychain: Record<string, string> } }).__native.keychain)
    assert.equal(kept['capacitor-storage_rememberedPassword'], JSON.stringify(DEMO_PASSWORD))
    await openDeviceList(page)
    await page.locator('.device-list__entry').click()
    await page.getByText('蓝牙体脂秤（标准协议）').waitFor({ timeout: 10000 })
    // the permission explanation flow grants at once on iOS: the phone asks for Bluetooth itself
    assert.deepEqual(await calls(page, 'Geolocation'), [])
    assert.ok((await calls(page, 'BluetoothLe', 'initialize')).length >= 1)
  })
})
