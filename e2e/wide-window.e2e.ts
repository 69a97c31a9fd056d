import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { reopen, startStack, type Stack } from './support'

// In a wide window (a tablet, a desktop) the app sits in a phone-width column;
// what slides up from the bottom or in from a side belongs to that column too.

async function span(page: Page, what: Locator): Promise<[number, number]> {
  await what.waitFor()
  const box = (await what.boundingBox())!
  return [Math.round(box.x), Math.round(box.x + box.width)]
}

describe('a wide window', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('opens a picker inside the column, not across the window', async () => {
    const page = await s.newPage({ viewport: { width: 1280, height: 800 } })
    await s.signIn(page, '13800000001', '张伟')
    await reopen(page, 'pages/tabbar/mine/my-reservation/edit/edit')
    const column = await span(page, page.locator('.app-column'))
    assert.ok(column[1] - column[0] < 1280, 'the app sits in a column')
    await page.getByText('请选择检测项目').click()
    assert.deepEqual(await span(page, page.locator('.van-popup--bottom').filter({ visible: true })), column)
    await page.context().close()
  })
})
