/*
 * Drives the built app in a real browser through signing in: a single account, a number with two
 * accounts, and a locked number. The tests share one service and its data, while each `newPage`
 * call gets a fresh browser context, so local storage never carries over between pages. Order
 * matters: the last test leaves 13800000001 locked for phones never seen, so a fresh page signing
 * in with that number must come before it.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { CAPTCHA, fillSignIn, screen, startStack, type Stack } from './support'
import { encryptPassword, publicKeyInScript } from '../service/test-support'

describe('signing in', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  // `s` is still undefined if `startStack` threw, hence the `?.`.
  after(async () => s?.stop())

  it('a fresh start lands on sign-in; one account signs in and is greeted on the home tab', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    await page.locator('.login__captcha img').waitFor()
    await s.shot(page, 'sign-in')
    await s.signIn(page, '13800000001', '张伟')
    await page.getByText('你好，张伟').waitFor()
    assert.ok(await page.locator('.tab-bar').isVisible())
    await s.shot(page, 'home')
    // the centre button pushes the scan screen; the browser's back returns to the tab
    await page.locator('.tab-bar__mid').click()
    await screen(page, 'pages/tabbar/scan/scan').waitFor()
    await page.goBack()
    // A covered element still counts as visible to Playwright, so the greeting alone would not
    // prove that the scan screen has gone.
    await screen(page, 'pages/tabbar/scan/scan').waitFor({ state: 'detached' })
    await page.getByText('你好，张伟').waitFor()
    // a reload keeps the member signed in on the same screen
    await page.reload()
    await page.getByText('你好，张伟').waitFor()
  })

  it('a number with two accounts offers both, and the chosen one is signed in', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    await (await fillSignIn(page, '13800000002')).click()
    // `count()` does not wait, so the second card must be there before it is read.
    await page.locator('.account-card').nth(1).waitFor()
    assert.equal(await page.locator('.account-card').count(), 2)
    await s.shot(page, 'account-choice')
    await page.locator('.account-card', { hasText: '王芳' }).click()
    await page.getByText('你好，王芳').waitFor()
  })

  it('a phone that signed in before is let in while wrong passwords from elsewhere have locked its number', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')
    const kept = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('k_deviceCookies'))?.[1])
    assert.match(kept ?? '', /d1\.13800000001\./)
    // wrong passwords from elsewhere, until the number is locked for phones never seen
    const key = publicKeyInScript(await (await fetch(s.baseUrl + '/runtime-config.js')).text())
    let status = 0
    // Stops at the first 429; if 15 tries bring none, the last status fails the assertion below.
    // These requests come from Node and carry nothing of the page's storage.
    for (let i = 0; i < 15 && status !== 429; i++) {
      const captcha = await fetch(s.baseUrl + '/api/captcha')
      const r = await fetch(s.baseUrl + '/api/auth/password/client', {
        method: 'POST',
        headers: { 'content-type': 'application/json', captcha_id: String(captcha.headers.get('captcha_id')) },
        body: JSON.stringify({ username: '13800000001', password: encryptPassword(key, 'wrong-password'), captcha: CAPTCHA }),
      })
      status = r.status
    }
    assert.equal(status, 429)
    // this phone forgets its token and signs in again: it is let in
    await page.evaluate(() => localStorage.removeItem('access_token'))
    // `signIn` does not navigate when the page is already on the base URL, so this load makes the
    // app start without its token.
    await page.goto(s.baseUrl + '/')
    await s.signIn(page, '13800000001', '张伟')
    // a phone never seen is held back
    const other = await s.newPage()
    await other.goto(s.baseUrl + '/')
    // `signIn` would wait for a greeting that never comes here, so the form is submitted directly.
    await (await fillSignIn(other, '13800000001')).click()
    await other.getByText('该手机号登录尝试过于频繁，请稍后再试').first().waitFor()
  })
})
