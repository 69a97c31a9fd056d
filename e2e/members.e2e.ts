import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { LOGIN, MINE, openDeviceList, openMine, signOut } from './mine-steps'
import { screen, startStack, tap, type Stack } from './support'

// One phone, two members: whatever the first member left on the phone, the
// second one signs in and the app reads as her.

const HOME = 'pages/tabbar/home/index/home'

describe('members sharing one phone', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('a stale token, then another member signs in: her greeting, her personal centre, no refused reads', async () => {
    const page = await s.newPage({ located: true })
    await s.signIn(page, '13800000001', '张伟')
    await screen(page, HOME).locator('.home-header__greeting', { hasText: '你好，张伟' }).waitFor()

    // the token goes stale: the next read brings the sign-in screen back
    await page.evaluate(() => localStorage.setItem('access_token', JSON.stringify('stale-token')))
    // Listening starts before the tap on 我的, so the read that trips over the stale token is
    // watched as well as the whole second session. Only a 403 enters the list; a 401 for the bad
    // token does not.
    const refused: string[] = []
    page.on('response', (r) => {
      if (r.status() === 403) refused.push(r.url())
    })
    await tap(page.locator('.tab-bar'), '我的')
    await screen(page, LOGIN).getByPlaceholder('请输入手机号').waitFor()

    await s.signIn(page, '13800000002', '王芳')
    const greeting = screen(page, HOME).locator('.home-header__greeting')
    await greeting.filter({ hasText: '你好，王芳' }).waitFor()
    await s.shot(page, 'members-home-after-stale-token')
    await openMine(page)
    await screen(page, MINE).locator('.mine-header__name', { hasText: '王芳' }).waitFor()
    await s.shot(page, 'members-mine-after-stale-token')
    // hasText above accepts a substring. This compares the whole text, so a header holding both
    // names would fail here.
    assert.equal(await screen(page, MINE).locator('.mine-header__name').innerText(), '王芳')
    assert.deepEqual(refused, [], 'no read went out with the previous member’s identifier')
  })

  it('weigh as 张伟, sign out, sign in as 王芳: the scale screen starts a new weighing', async () => {
    const page = await s.newPage({ located: true })
    await s.signIn(page, '13800000001', '张伟')
    await openDeviceList(page)
    await page.locator('.device-list__entry').click()
    await page.getByRole('button', { name: '去连接' }).first().click({ timeout: 15000 })
    const report = screen(page, 'pages/tabbar/mine/body-fat-scale/detail/detail')
    await report.locator('.report-view__person').getByText('张伟').waitFor({ timeout: 30000 })
    // Proves that the key exists before signing out; without this the null expected after signOut
    // would show nothing.
    assert.ok(await page.evaluate(() => localStorage.getItem('bodyFatScale')), 'the weighing is stored')

    // back to the personal centre; sign out (confirmed by the service), then 王芳 signs in on the same phone
    await page.goBack()
    await page.locator('.device-list__entry').waitFor()
    // The first back left the report for the device list, this one leaves the list, so that
    // signOut can start from the tab bar.
    await page.goBack()
    await signOut(page)
    assert.equal(await page.evaluate(() => localStorage.getItem('bodyFatScale')), null, 'the weighing went with its member')
    await s.signIn(page, '13800000002', '王芳')

    await openDeviceList(page)
    await page.locator('.device-list__entry').click()
    // count() below does not wait, so the search screen has to be there first; otherwise zero
    // reports could just mean that nothing was drawn yet.
    await page.getByText('搜索设备').waitFor()
    await s.shot(page, 'members-scale-new-weighing')
    assert.equal(await page.locator('.report-view__person').count(), 0, 'no report of 张伟 is opened')
  })

  it('one malformed client-information reply: the member stays signed in, her record and values kept, on this start and the next', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')
    await screen(page, HOME).locator('.home-header__greeting', { hasText: '你好，张伟' }).waitFor()
    await page.evaluate(() => localStorage.setItem('vo2max', JSON.stringify(41.5)))
    const storedRecord = () => page.evaluate(() => JSON.parse(localStorage.getItem('k_clientInfo') ?? 'null')?.data)
    const record = await storedRecord()
    assert.equal(record?.name, '张伟')

    // a 200 whose body is no client record, once; the service is healthy again after it
    await page.route('**/app-cloud/api/client/info**', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: 'null' }), { times: 1 })
    const malformed = page.waitForResponse((r) => r.url().includes('/app-cloud/api/client/info'))
    await page.reload()
    await malformed
    const healthy = page.waitForResponse((r) => r.url().includes('/app-cloud/api/client/info') && r.status() === 200, { timeout: 20000 })
    // the app tries again (the tab shown once more), as the member would
    await tap(page.locator('.tab-bar'), '我的')
    await tap(page.locator('.tab-bar'), '首页')
    await healthy
    assert.deepEqual(await storedRecord(), record, 'the stored record is the member’s own')
    assert.equal(await page.evaluate(() => localStorage.getItem('vo2max')), '41.5', 'her values are kept')
    assert.equal(await screen(page, LOGIN).count(), 0, 'not sent to sign-in')

    // the next starts open the home tab, not the sign-in screen
    for (let i = 0; i < 2; i++) {
      await page.reload()
      await screen(page, HOME).locator('.home-header__greeting', { hasText: '你好，张伟' }).waitFor()
      assert.equal(await screen(page, LOGIN).count(), 0)
    }
  })
})
