import assert from 'node:assert/strict'
import fs from 'node:fs'
import { after, before, describe, it } from 'node:test'
import { Resvg } from '@resvg/resvg-js'
import { codeSvg, qrMatrix } from '../src/test/code-pictures'
import type { Page, Route } from 'playwright-core'
import { chooseDistrict } from './booking-steps'
import { loadingDone, reopen, screen, startStack, tempFile, type Stack } from './support'

// Replies in any order, the application's own return to the foreground, and
// a code read from a picture when there is no camera.

const HOME = 'pages/tabbar/home/index/home'
const EXERCISE = 'pages/tabbar/home/exercise-data/exercise-data'
const BOOKING = 'pages/tabbar/mine/my-reservation/edit/edit'
const SCAN = 'pages/tabbar/scan/scan'

/** A PNG picture of a QR code on white, as a phone's album would hold it. */
function qrPicture(text: string): string {
  const file = tempFile('device-code.png')
  fs.writeFileSync(file, new Resvg(codeSvg(qrMatrix(text, 300, 4))).render().asPng())
  return file
}

/** The page going to the background and coming back, as the page itself hears it. */
async function appGoesAndComesBack(page: Page): Promise<void> {
  // headless Chromium keeps every page visible: the page's own visibility is set and its event sent
  // (a text, so that no helper of the test's own compiler travels into the page)
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(
      `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' }); document.dispatchEvent(new Event('visibilitychange'))`,
    )
  }
}

describe('replies and the app lifecycle', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('exercise data: a late reply to 日 does not draw over the week the member chose', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')

    // hold the day reply until the week reply has been drawn
    let weekDrawn: () => void = () => {}
    const weekArrived = new Promise<void>((r) => (weekDrawn = r))
    let heldDay: Route | undefined
    await page.route('**/app-cloud/api/wx/getTrainData?**', async (route) => {
      const type = new URL(route.request().url()).searchParams.get('type')
      if (type === 'day' && !heldDay) {
        heldDay = route
        return
      }
      await route.continue()
      if (type === 'week') weekDrawn()
    })

    await screen(page, HOME).locator('[data-entry="exercise"]').first().click()
    const exercise = screen(page, EXERCISE)
    await exercise.getByRole('tab', { name: '周' }).click()
    await weekArrived
    await exercise.locator('.ed-card canvas').first().waitFor()
    // the late day reply (a member with no training that day) arrives last
    await heldDay!.fulfill({ status: 200, contentType: 'application/json', body: '{}' })
    await page.waitForTimeout(300)
    assert.equal(await exercise.locator('.ed-tab--on').innerText(), '周')
    assert.equal(await exercise.locator('.ed-empty').count(), 0, 'the empty day does not replace the week')
    assert.equal(await exercise.locator('.ed-card').count(), 3)
    await s.shot(page, 'replies-exercise-week-stays')
  })

  it('booking: the area tree is fetched again when the application comes back to the foreground', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')
    const trees: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app-cloud/api/area/tree')) trees.push(r.url())
    })
    // open the booking screen as a reload would restore it
    await reopen(page, BOOKING)
    const booking = screen(page, BOOKING)
    await booking.locator('[data-row="area"]').waitFor()
    await loadingDone(page)
    await chooseDistrict(page, '朝阳区')
    await booking.getByText('北京市朝阳区').waitFor()
    const before = trees.length
    assert.ok(before >= 1)

    await appGoesAndComesBack(page)
    await page.waitForResponse((r) => r.url().includes('/app-cloud/api/area/tree'))
    assert.equal(trees.length, before + 1)
    // the chosen district stays, and the area picker offers the fresh tree
    await booking.getByText('北京市朝阳区').waitFor()
    await loadingDone(page)
    await booking.locator('[data-row="area"]').click()
    await page.locator('.van-picker-column').nth(2).getByText('朝阳区').waitFor()
    await s.shot(page, 'replies-booking-fresh-tree')
  })

  it('scan without a camera: 从相册选择 binds NVH20B0001 from a PNG picture', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')
    const bindings: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app-cloud/api/wx/boundDevice')) bindings.push(new URL(r.url()).searchParams.get('deviceCode') ?? '')
    })
    await page.locator('.tab-bar__mid').click()
    const scan = screen(page, SCAN)
    await scan.getByText('无法打开相机，请检查相机是否可用').waitFor()
    await s.shot(page, 'replies-scan-no-camera')

    const chooser = page.waitForEvent('filechooser')
    await scan.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles(qrPicture('https://norvel.example/device?code=NVH20B0001'))
    await page.getByText('绑定设备成功').waitFor()
    assert.deepEqual(bindings, ['NVH20B0001'])
    await s.shot(page, 'replies-scan-bound')
    await page.getByRole('button', { name: '确定' }).click()
    await scan.waitFor({ state: 'detached' })
    await screen(page, HOME).locator('[data-entry]').first().waitFor()
  })
})
