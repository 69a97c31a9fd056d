import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { LOGIN, MINE, openMine, signOut } from './mine-steps'
import { CAPTCHA, fillSignIn, screen, startStack, tap, toast, type Stack } from './support'

// A member's whole account life: register, sign in, change the password,
// sign out, sign in with the new one, reset a forgotten password, cancel the
// account and be refused with 用户已注销.

const member = { name: '赵敏', identifyNo: '11010519900215004X', phone: '13900000009' }

/** Signs in with a password of the member's own; what follows (a greeting or a refusal) is the journey's to see. */
async function signInWith(page: Page, phone: string, password: string): Promise<void> {
  await (await fillSignIn(screen(page, LOGIN), phone, password)).click()
}

describe('account life', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('registers, changes and resets the password, signs out and cancels the account', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    await tap(screen(page, LOGIN), '立即注册')

    // registration: the date of birth follows the identity-card number
    const reg = screen(page, 'pages/login/register/index/register')
    await reg.locator('[data-field="name"]').fill(member.name)
    await reg.locator('[data-field="identifyNo"]').fill(member.identifyNo)
    assert.equal(await reg.locator('[data-field="birthday"] .row__value').textContent(), '1990-02-15')
    await reg.locator('[data-field="sex"]').click()
    await page.locator('.van-picker__confirm').click()
    await reg.locator('[data-field="phone"]').fill(member.phone)
    await reg.locator('[data-field="password"]').fill('first123')
    await reg.locator('[data-field="height"]').fill('165')
    await reg.locator('[data-field="weight"]').fill('52')
    await s.shot(page, 'account-register')
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    await toast(page, '注册成功').waitFor()
    await reg.waitFor({ state: 'detached' })

    // the new member signs in and is greeted
    await signInWith(page, member.phone, 'first123')
    await page
      .getByText('你好，' + member.name, { exact: false })
      .first()
      .waitFor()

    // password change from the personal centre (the old one is checked by the service)
    await openMine(page)
    await screen(page, MINE).locator('[data-row="修改密码"]').click()
    const modify = screen(page, 'pages/login/password/modify')
    await modify.locator('[data-field="oldPassword"]').fill('wrong12')
    await modify.locator('[data-field="newPassword"]').fill('second12')
    await modify.getByRole('button', { name: '确认重置' }).click()
    await toast(page, '原密码错误').waitFor()
    await modify.locator('[data-field="oldPassword"]').fill('first123')
    await modify.getByRole('button', { name: '确认重置' }).click()
    await toast(page, '修改成功').waitFor()
    await modify.waitFor({ state: 'detached' })

    // a confirmed sign-out keeps the remembered sign-in
    await signOut(page)
    const login = screen(page, LOGIN)
    assert.equal(await login.getByPlaceholder('请输入手机号').inputValue(), member.phone)
    await signInWith(page, member.phone, 'second12')
    await page
      .getByText('你好，' + member.name, { exact: false })
      .first()
      .waitFor()

    // a forgotten password is reset with the identity-card number and the captcha
    await signOut(page)
    await tap(login, '忘记密码')
    const forget = screen(page, 'pages/login/password/forget')
    await forget.locator('.pw__captcha img').waitFor()
    await forget.locator('[data-field="phone"]').fill(member.phone)
    await forget.locator('[data-field="identifyNo"]').fill(member.identifyNo)
    await forget.locator('[data-field="newPassword"]').fill('third123')
    await forget.locator('[data-field="captcha"]').fill(CAPTCHA)
    await forget.getByRole('button', { name: '确认重置' }).click()
    await toast(page, '重置成功').waitFor()
    await forget.waitFor({ state: 'detached' })
    await signInWith(page, member.phone, 'second12')
    await toast(page, '密码错误').waitFor()
    // a refused sign-in used the captcha up: the member taps the picture for a new one
    await Promise.all([page.waitForResponse((r) => r.url().endsWith('/api/captcha')), screen(page, LOGIN).locator('.login__captcha').click()])
    await signInWith(page, member.phone, 'third123')
    await page
      .getByText('你好，' + member.name, { exact: false })
      .first()
      .waitFor()

    // cancellation: the account is gone and sign-in says so
    await openMine(page)
    await screen(page, MINE).locator('[data-row="注销账号"]').click()
    await page.locator('[data-dialog="cancel"]').getByText('是否确认注销账号').waitFor()
    await s.shot(page, 'account-cancel')
    await page.locator('[data-dialog="cancel"] .mine-dialog__confirm').click()
    await login.getByPlaceholder('请输入手机号').waitFor()
    await signInWith(page, member.phone, 'third123')
    await toast(page, '用户已注销').waitFor()
  })
})
