import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { startStack, type Stack } from './support'
import { byText, faultyDoor, fillSignIn, screenOf, signIn, startWebKit, tap, type Browser, type WebKit } from './webkit'

// On WebKit, which keeps a module file that failed to arrive as failed for the
// page's life: a screen whose code, shared code or style was dropped on the
// way comes back once the network is there again, a screen never opened in
// the outage too.

const HOME = 'pages/tabbar/home/index/home'
const MINE = 'pages/tabbar/mine/index/mine'
const FITNESS = 'pages/tabbar/home/physical-test/physical-test'
const ASSESSMENT = 'pages/tabbar/home/health-assessment/index/health-assessment'
const MESSAGES = 'pages/tabbar/mine/message-center/message-center'
const RETRY = '页面加载失败，点击重试'

describe('recovering from dropped downloads on WebKit', () => {
  let s: Stack
  let door: Awaited<ReturnType<typeof faultyDoor>>
  let wk: WebKit
  let b: Browser
  before(async () => {
    s = await startStack()
    door = await faultyDoor(s.baseUrl)
    wk = await startWebKit()
    b = wk.browser
    await signIn(b, door.url, '13800000001')
  })
  after(async () => {
    await wk?.stop()
    await door?.close()
    await s?.stop()
  })

  const openEntry = (title: string) => tap(b.$(`[data-entry]*=${title}`))
  // an iPhone has no back key: the member goes back by the screen's own back control
  const backFrom = (path: string) => tap(screenOf(b, path).$('button[aria-label="返回"]'))
  const tab = (title: string) => tap(byText(b.$('.tab-bar'), title))

  it('fetches a screen whose file was dropped again with one tap', async () => {
    door.drop(/\/physical-test-[^/]*\.js$/)
    await openEntry('国民体测')
    const fitness = screenOf(b, FITNESS)
    const retry = byText(fitness, RETRY)
    await retry.waitForDisplayed({ timeout: 15000 })
    // the same tap while the file is still dropped: still the retry line
    await tap(retry)
    await retry.waitForDisplayed({ timeout: 15000 })
    door.drop()
    await tap(retry)
    await byText(fitness, '体质成绩单').waitForDisplayed({ timeout: 15000 })
    await backFrom(FITNESS)
    await screenOf(b, HOME).waitForDisplayed()
  })

  it('brings a screen back after a reload, once its file arrives', async () => {
    door.drop(/\/message-center-[^/]*\.js$/)
    await tab('我的')
    await tap(byText(screenOf(b, MINE), '消息中心'))
    const messages = screenOf(b, MESSAGES)
    await byText(messages, RETRY).waitForDisplayed({ timeout: 15000 })
    door.drop()
    await b.refresh()
    // the reloaded page opens the same screen: at once, or with one tap where the browser still holds the failure
    await b.waitUntil(async () => (await messages.$('.page__body > *:not(.page__failed)').isExisting()) || (await byText(messages, RETRY).isExisting()), {
      timeout: 20000,
    })
    if (await byText(messages, RETRY).isExisting()) await tap(byText(messages, RETRY))
    await messages.$('.page__body > *:not(.page__failed)').waitForDisplayed({ timeout: 15000 })
  })

  it('brings back screens whose shared file or style was dropped, one never opened in the outage too', async () => {
    // last of these: after the reload above, no screen has run the score grades, which 国民体测 brings
    await backFrom(MESSAGES)
    await tab('首页')
    await screenOf(b, HOME).waitForDisplayed()
    door.drop(/\/(grades-[^/]*\.js|health-assessment-[^/]*\.css)$/)
    await openEntry('健康评估')
    const assessment = screenOf(b, ASSESSMENT)
    await byText(assessment, RETRY).waitForDisplayed({ timeout: 15000 })
    assert.ok(
      door.dropped.some((p) => /\/grades-[^/]*\.js$/.test(p)),
      'the shared file was dropped',
    )
    // its own header is missing with its code: the page's bar stands in
    assert.equal(await b.execute((sel) => document.querySelector(sel)?.textContent?.trim(), `.page[data-path="${ASSESSMENT}"] .title-bar h1`), '健康评估')
    await tap(assessment.$('button[aria-label="返回"]'))
    await screenOf(b, HOME).waitForDisplayed()

    door.drop()
    // 国民体测 imports the same file (the score grades) and was never opened while it was dropped;
    // its own file failed in the case before the reload, which WebKit may still hold for the tab:
    // then one tap asks for it at a fresh address
    await openEntry('国民体测')
    const fitness = screenOf(b, FITNESS)
    await b.waitUntil(async () => (await fitness.$('.pt-card').isExisting()) || (await byText(fitness, RETRY).isExisting()), { timeout: 15000 })
    if (await byText(fitness, RETRY).isExisting()) await tap(byText(fitness, RETRY))
    await fitness.$('.pt-card').waitForDisplayed({ timeout: 15000 })
    await backFrom(FITNESS)
    await screenOf(b, HOME).waitForDisplayed()
    await openEntry('健康评估')
    await assessment.$('.assess__card').waitForDisplayed({ timeout: 15000 })
    assert.equal(await assessment.$('.title-bar').isExisting(), false)
    assert.notEqual(
      await b.execute((sel) => getComputedStyle(document.querySelector(sel)!).backgroundImage, `.page[data-path="${ASSESSMENT}"] .assess`),
      'none',
    )
    await backFrom(ASSESSMENT)
    await screenOf(b, HOME).waitForDisplayed()
  })
})

describe('signing in on WebKit after the encryption library was dropped', () => {
  let s: Stack
  let door: Awaited<ReturnType<typeof faultyDoor>>
  let wk: WebKit
  before(async () => {
    s = await startStack()
    door = await faultyDoor(s.baseUrl)
    wk = await startWebKit()
  })
  after(async () => {
    await wk?.stop()
    await door?.close()
    await s?.stop()
  })

  it('signs in on the next tap on 登录 once the library can arrive', async () => {
    const b = wk.browser
    // fetched as the sign-in screen is drawn, and asked for again by the tap
    door.drop(/\/rsa-[^/]*\.js$/)
    await fillSignIn(b, door.url, '13800000001')
    await tap(b.$('button=登录'))
    await byText(b, '密码加密失败，请重试').waitForDisplayed({ timeout: 15000 })
    assert.ok(door.dropped.length >= 2, `dropped: ${door.dropped.join(', ')}`)
    door.drop()
    await tap(b.$('button=登录'))
    await byText(b, '你好，', { exact: false }).waitForDisplayed({ timeout: 20000 })
  })
})
