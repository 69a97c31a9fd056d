/*
 * Drives the built app through sign-in, once with a number that has one account and once with a
 * number that has two. Both tests share one stack, started before them and stopped after, while
 * `newPage` gives each a fresh browser context, so no session carries over. Screenshots are taken
 * along the way.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { fillSignIn, screen, startStack, type Stack } from './support'

describe('signing in', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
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
    await screen(page, 'pages/tabbar/scan/scan').waitFor({ state: 'detached' })
    await page.getByText('你好，张伟').waitFor()
    // a reload keeps the member signed in on the same screen
    await page.reload()
    await page.getByText('你好，张伟').waitFor()
  })

  it('a number with two accounts offers both, and the chosen one is signed in', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    // Taps 登录 directly, because `s.signIn` would go on to pick an account card before the choice
    // could be checked.
    await (await fillSignIn(page, '13800000002')).click()
    // `count()` does not wait, so the second card must be there first.
    await page.locator('.account-card').nth(1).waitFor()
    assert.equal(await page.locator('.account-card').count(), 2)
    await s.shot(page, 'account-choice')
    await page.locator('.account-card', { hasText: '王芳' }).click()
    await page.getByText('你好，王芳').waitFor()
  })
})
