import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { LOGIN } from './mine-steps'
import { fillSignIn, screen, startStack, tap, toast, type Stack } from './support'

// A name typed through a pinyin keyboard: the browser composes the letters
// ("ouyangxiaoming", longer than the field's ten characters) until the word
// 欧阳晓明 is chosen. The field keeps every letter while composing and the
// member registers, and is greeted, under the chosen name.

const REGISTER = 'pages/login/register/index/register'

/** Types `letters` one at a time as an IME composes them, then commits `chosen`, through the debugging protocol. */
async function compose(page: Page, letters: string, chosen: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const shown: string[] = []
  for (let i = 1; i <= letters.length; i++) {
    const text = letters.slice(0, i)
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
    shown.push(await page.evaluate(() => (document.activeElement as HTMLInputElement).value))
  }
  await cdp.send('Input.insertText', { text: chosen })
  await cdp.detach()
  return shown
}

describe('a name typed with a pinyin keyboard', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('keeps every letter while composing and registers the chosen name whole', async () => {
    const page = await s.newPage()
    await page.goto(s.baseUrl + '/')
    await tap(screen(page, LOGIN), '立即注册')
    const reg = screen(page, REGISTER)
    const name = reg.locator('[data-field="name"]')
    await name.click()
    const shown = await compose(page, 'ouyangxiaoming', '欧阳晓明')
    assert.equal(shown.at(-1), 'ouyangxiaoming', 'the letters stand while the keyboard composes')
    assert.equal(await name.inputValue(), '欧阳晓明')

    // an address-long composition is cut to the field's ten characters once chosen
    await name.fill('')
    await name.click()
    await compose(page, 'beijingshichaoyangqujianguolu', '北京市朝阳区建国路八十八号')
    assert.equal(await name.inputValue(), '北京市朝阳区建国路八')

    await name.fill('')
    await name.click()
    await compose(page, 'ouyangxiaoming', '欧阳晓明')
    await reg.locator('[data-field="identifyNo"]').fill('11010519900215004X')
    await reg.locator('[data-field="sex"]').click()
    await page.locator('.van-picker__confirm').click()
    await reg.locator('[data-field="phone"]').fill('13900000019')
    await reg.locator('[data-field="password"]').fill('first123')
    await reg.locator('[data-field="height"]').fill('165')
    await reg.locator('[data-field="weight"]').fill('52')
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    await toast(page, '注册成功').waitFor()
    await reg.waitFor({ state: 'detached' })
    await (await fillSignIn(screen(page, LOGIN), '13900000019', 'first123')).click()
    await page.getByText('你好，欧阳晓明', { exact: false }).first().waitFor()
  })
})
