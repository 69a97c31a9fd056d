/*
 * Drives the body-fat scale and device binding through real pages against one started stack, whose
 * saved data carries over from test to test. Weighings go from the simulator to the report, into
 * the page's storage and the service, and back out through the history list. For binding, a text
 * becomes a QR matrix, then either a camera clip or a PNG, and the statuses of the boundDevice
 * replies show what the service made of it. Order matters: the history count expects no earlier
 * saved weighing, and the refused scan needs the binding made just before it.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { after, before, describe, it } from 'node:test'
import { Resvg } from '@resvg/resvg-js'
import { codeSvg, qrMatrix } from '../src/test/code-pictures'
import type { Browser } from 'playwright-core'
import { launchChromium, reopen, screen, startStack, tempFile, toast, type Stack } from './support'
import { openDeviceList } from './mine-steps'

// The body-fat scale with the device simulator, and binding a device through
// the scan screen with a camera that shows a generated QR code.

const today = () => {
  // Built from the local clock, with the zero-based month raised by one and both parts padded, so
  // the third month reads 03 as in the history rows.
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** A short Y4M clip of a QR code on white, for Chromium's fake camera. */
function qrClip(text: string): string {
  const W = 640
  const H = 480
  // The matrix has to fit inside 640 by 480: a wider one would give a negative offset and spill
  // dark pixels into neighbouring rows.
  const m = qrMatrix(text, 360, 2)
  // One brightness byte per pixel, row after row; 235 is white and 16 black in video range, so the
  // quiet area around the code is already filled in.
  const y = Buffer.alloc(W * H, 235)
  // Halving the spare space centres the code. A 360 by 360 matrix would start at column 140 and
  // row 60, so its top left pixel would be byte 60 * 640 + 140 = 38540.
  const ox = (W - m.width) >> 1
  const oy = (H - m.height) >> 1
  for (let r = 0; r < m.height; r++) for (let c = 0; c < m.width; c++) if (m.dark(c, r)) y[(oy + r) * W + ox + c] = 16
  // 4:2:0 colour: two planes of 320 by 240, 153600 bytes in all, each byte at the neutral 128 so
  // that the picture stays grey.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const file = tempFile('qr.y4m')
  // The size and the C420jpeg layout in the header must agree with the bytes of each frame, or the
  // reader loses its place. Ten equal frames at 10 a second make one second of a still picture.
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array<Buffer>(10).fill(frame)]))
  return file
}

/** A PNG picture of a QR code on white, as a member's photo of a device's label. */
function qrPicture(text: string): Buffer {
  return new Resvg(codeSvg(qrMatrix(text, 300, 2), 2)).render().asPng()
}

describe('body-fat scale', () => {
  let s: Stack
  before(async () => {
    // SCALE_DIST_DIR, when set, reaches the stack as DIST_DIR; otherwise the stack starts with no
    // override.
    s = await startStack(process.env.SCALE_DIST_DIR ? { DIST_DIR: process.env.SCALE_DIST_DIR } : {})
  })
  // The optional call lets a failed start report its own error, as s is then still undefined.
  after(async () => s?.stop())

  it('puts each bubble where its grade says: 142.88, 362 and 564.4 units along the bar', async () => {
    const page = await s.newPage({ viewport: { width: 320, height: 700 } })
    await s.signIn(page, '13800000001', '张伟')
    // weight above, muscle below and body fat within their ranges
    const m = { WT: 80, WT_MIN: 56.7, WT_MAX: 76.6, SMM: 20, SMM_MIN: 28.9, SMM_MAX: 35.3, BFM: 12, BFM_MIN: 8.6, BFM_MAX: 17.3, WC: 0 }
    // The measurements travel in the screen's address, so the grades rest on these fixed numbers
    // and not on the simulator.
    await reopen(page, 'pages/tabbar/mine/body-fat-scale/detail/detail?jsonData=' + encodeURIComponent(JSON.stringify(m)))
    // evaluateAll does not wait, so the third bubble must be there before the rows are measured.
    await page.locator('.project-detail__bubble').nth(2).waitFor()
    const placed = await page.locator('.project-detail').evaluateAll((rows) =>
      rows.slice(0, 3).map((r) => {
        // Offsets are taken from the bar's own left edge, then scaled by the column's width. In a
        // column 320 pixels wide, 240.8 pixels become 564.4 units.
        const scale = r.querySelector('.project-detail__scale')!.getBoundingClientRect()
        const bubble = r.querySelector('.project-detail__bubble')!.getBoundingClientRect()
        // in layout units: 750 across the column
        return Math.round(((bubble.left - scale.left) / document.querySelector('.app-column')!.getBoundingClientRect().width) * 750 * 10) / 10
      }),
    )
    // The wanted places follow the rows: weight above its range, muscle below, body fat within.
    // The 1.5 units of slack cover pixel rounding, about 0.64 of a pixel at a width of 320.
    for (const [i, want] of [564.4, 142.88, 362].entries()) {
      // A missing row becomes NaN, which fails the comparison below instead of slipping through.
      const got = placed[i] ?? NaN
      assert.ok(Math.abs(got - want) < 1.5, `bubble at ${got}, not ${want}`)
    }
    await page.context().close()
  })

  it('a browser weighs without being asked for its position', async () => {
    // no position granted: a browser's Bluetooth needs none, so it must not be asked for one
    const page = await s.newPage()
    // Installed ahead of the page's own scripts, so a request made while the app starts is counted
    // too. A full load starts the count again at 0.
    await page.addInitScript(() => {
      const w = window as unknown as { positionAsks: number }
      w.positionAsks = 0
      const geo = navigator.geolocation
      // Wraps a function so that each call adds one and then goes on to the original. The call is
      // applied to geo because the browser's geolocation methods reject any other receiver.
      const count =
        <A extends unknown[]>(f: (...a: A) => unknown) =>
        (...a: A) => (w.positionAsks++, f.apply(geo, a))
      geo.getCurrentPosition = count(geo.getCurrentPosition)
      geo.watchPosition = count(geo.watchPosition) as typeof geo.watchPosition
    })
    await s.signIn(page, '13800000001', '张伟')
    await openDeviceList(page)
    await page.locator('.device-list__entry').click()
    // A found device proves that the search has run; reading the counter sooner would prove
    // nothing.
    await page.getByRole('button', { name: '去连接' }).first().waitFor({ timeout: 15000 })
    assert.equal(await page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks), 0)
    assert.equal(await page.getByText('您拒绝了位置权限').count(), 0)
    await page.context().close()
  })

  it('weighs with the simulator, saves the report and finds it in the history', async () => {
    const page = await s.newPage({ located: true })
    await s.signIn(page, '13800000001', '张伟')
    await openDeviceList(page)

    // no weighing stored yet: the entry opens the weighing screen
    await page.locator('.device-list__entry').click()
    await page.getByText('搜索设备').waitFor()
    const connect = page.getByRole('button', { name: '去连接' }).first()
    await connect.waitFor({ timeout: 15000 })
    await s.shot(page, 'scale-search')
    await connect.click()
    await page.getByText('设备连接中').waitFor({ timeout: 10000 })
    await page.getByText('准备检测').waitFor({ timeout: 10000 })
    await s.shot(page, 'scale-ready')

    // the measurement replaces the weighing screen with the report
    const report = screen(page, 'pages/tabbar/mine/body-fat-scale/detail/detail')
    await report.getByText('肌肉脂肪分析').waitFor({ timeout: 20000 })
    await report.locator('.report-view__person').getByText('张伟').waitFor()
    for (const t of ['肥胖分析', '内脏脂肪分析', '研究项目']) await page.getByText(t, { exact: true }).waitFor()
    // The simulated weight is not pinned down, only its form: two decimals are required, so
    // 65.30kg matches and 65.3kg does not.
    assert.match(await page.locator('.report-view__text').first().innerText(), /^您的体重为-?\d+\.\d{2}kg，在/)
    assert.equal(await page.locator('.project-detail').count(), 6)
    await s.shot(page, 'scale-report')
    // The stored value is JSON text wrapped in a JSON string, hence the two parses below: the
    // outer gives the text, the inner the object with its date.
    const stored = await page.evaluate(() => localStorage.getItem('bodyFatScale'))
    assert.ok(stored && JSON.parse(JSON.parse(stored)).date, 'the weighing is stored with its date')

    await page.getByRole('button', { name: '保存' }).click()
    // Waiting for the success message makes sure the weighing is saved before the history is asked
    // for it.
    await toast(page, '保存数据成功！').waitFor({ timeout: 5000 })

    // back lands on the device list (the weighing screen replaced itself); the entry now shows the report
    await page.goBack()
    await page.locator('.device-list__entry').waitFor()
    await page.locator('.device-list__entry').click()
    await page.getByText('肌肉脂肪分析').waitFor()
    await page.goBack()

    await page.locator('.title-bar__button', { hasText: '历史数据' }).click()
    // Row 0 is the heading, so index 1 is the top weighing, expected to be the one just saved. The
    // count of 6 below is the heading, four demo rows and this one.
    const first = page.locator('.historical__row').nth(1)
    await first.waitFor()
    assert.equal(await page.locator('.historical__row').count(), 6, 'four demo weighings, and this one')
    assert.match(await first.innerText(), new RegExp(today()))
    await s.shot(page, 'scale-history')
    await first.click()
    const detail = screen(page, 'pages/tabbar/mine/body-fat-scale/historical-detail/historical-detail')
    await detail.getByText('内脏脂肪分析').waitFor()
    await detail.locator('.report-view__person').getByText('张伟').waitFor()
    // An exact list: a report opened from the history offers the download and no second save.
    assert.deepEqual(await page.locator('.historical-detail__bar button').allInnerTexts(), ['下载图片'])
    await s.shot(page, 'scale-history-detail')
  })

  describe('binding a device by its code', () => {
    let browser: Browser
    // The fake camera is set by launch switches and holds for the whole browser, so these tests
    // need one of their own. The clip is written while the switches are put together, before
    // Chromium starts.
    before(async () => {
      browser = await launchChromium([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${qrClip('https://norvel.example/device?code=NVH20B0002')}`,
      ])
    })
    after(async () => browser?.close())

    it('scans a QR code through the camera and confirms the binding', async () => {
      const page = await s.newPage({ browser, permissions: ['camera'] })
      await page.goto(s.baseUrl + '/')
      await s.signIn(page, '13800000001', '张伟')
      // Listening starts before the scan screen opens, because the binding is sent as soon as the
      // code is read, with no further tap to wait for.
      const bound = page.waitForResponse((r) => r.url().includes('/app-cloud/api/wx/boundDevice'), { timeout: 30000 })
      await page.locator('.tab-bar__mid').click()
      await page.getByText('将设备的条形码/二维码放入框内，自动扫描').waitFor()
      const reply = await bound
      assert.equal(reply.status(), 200)
      // The ending (&|$) makes the code match whole: NVH20B00021 would fail.
      assert.match(reply.url(), /deviceCode=NVH20B0002(&|$)/)
      await page.getByText('绑定设备成功').waitFor()
      await s.shot(page, 'scan-bound')
      await page.getByRole('button', { name: '确定' }).click()
      await screen(page, 'pages/tabbar/scan/scan').waitFor({ state: 'detached' })
      await page.context().close()
    })

    // Relies on the test above having bound NVH20B0002 in the same stack; without that the first
    // answer would not be the expected 409.
    it('after a refused code stays silent, scans on and binds a picture from the album', async () => {
      // the camera still shows the code bound a moment ago: the service refuses it now
      const page = await s.newPage({ browser, permissions: ['camera'] })
      await page.goto(s.baseUrl + '/')
      await s.signIn(page, '13800000001', '张伟')
      const asked: number[] = []
      // Collects the status of each binding reply in order of arrival, so the list shows both what
      // was answered and how often the code was sent.
      page.on('response', (r) => r.url().includes('/app-cloud/api/wx/boundDevice') && asked.push(r.status()))
      const refused = page.waitForResponse((r) => r.url().includes('/app-cloud/api/wx/boundDevice'), { timeout: 30000 })
      await page.locator('.tab-bar__mid').click()
      const scan = screen(page, 'pages/tabbar/scan/scan')
      // refused: no word of it, and the camera reads again with its line moving
      await refused
      await scan.locator('.scan__line[data-moving="true"]').waitFor({ timeout: 15000 })
      assert.deepEqual(asked, [409])
      // Counted by visibility, since a closed dialog may stay in the page hidden.
      assert.equal(await page.locator('.van-dialog').filter({ visible: true }).count(), 0)
      // the refused code, still in front of the camera, is not sent again
      await page.waitForTimeout(1500)
      assert.deepEqual(asked, [409])
      // the album is usable: a picture of another device's code binds it
      const chooser = page.waitForEvent('filechooser')
      await scan.getByRole('button', { name: '从相册选择' }).click()
      // A code other than the camera's, so the 200 that follows can come from the picture alone.
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPicture('https://norvel.example/device?code=NVH20B0003') })
      await page.getByText('绑定设备成功').waitFor({ timeout: 15000 })
      assert.deepEqual(asked, [409, 200])
      await page.context().close()
    })
  })

  it('a history opened again is asked for with its ETag, answered 304 and drawn the same', async () => {
    const page = await s.newPage()
    await s.signIn(page, '13800000001', '张伟')
    const answers: { status: number; asked: string | undefined }[] = []
    page.on('response', (r) => {
      if (r.url().includes('/app-cloud/api/wx/get-H20B-list')) answers.push({ status: r.status(), asked: r.request().headers()['if-none-match'] })
    })
    const rows = page.locator('.historical__row:not(.historical__row--head)')
    // Opens the history and returns the text of its rows. allInnerTexts does not wait, so the
    // first row must be drawn beforehand or the list could come back empty.
    const open = async () => {
      await page.locator('.title-bar__button', { hasText: '历史数据' }).click()
      await screen(page, 'pages/tabbar/mine/body-fat-scale/historical/historical').waitFor()
      await rows.first().waitFor()
      return rows.allInnerTexts()
    }
    await openDeviceList(page)
    const first = await open()
    assert.ok(first.length > 0, 'the demo weighings are listed')
    await page.goBack()
    // The old screen has to be gone before the second opening, or its rows could be read in place
    // of the new ones.
    await screen(page, 'pages/tabbar/mine/body-fat-scale/historical/historical').waitFor({ state: 'detached' })
    const again = await open()
    assert.deepEqual(again, first)
    assert.equal(answers.length, 2)
    assert.deepEqual(answers[0], { status: 200, asked: undefined })
    assert.equal(answers[1]?.status, 304)
    // A weak tag with something between its quotes, sent back by the second request: W/"a1"
    // matches, a bare "a1" does not.
    assert.match(answers[1]?.asked ?? '', /^W\/".+"$/)
  })

  it('draws a long history a screenful at a time as the member scrolls, down to its oldest weighing', async () => {
    const page = await s.newPage()
    // A different account, which keeps the 150 weighings out of the history the other tests read.
    await s.signIn(page, '13800000002', '李娜')
    const saved = await page.evaluate(async (n) => {
      const token = JSON.parse(localStorage.getItem('access_token') ?? '""') as string
      const me = (JSON.parse(localStorage.getItem('k_clientInfo') ?? '{}') as { data?: { id?: number } }).data?.id
      // Saved one after another, with weights rising from 60 to 74.9.
      for (let i = 0; i < n; i++) {
        const r = await fetch('/app-cloud/api/saveH20Data', {
          method: 'POST',
          headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
          body: JSON.stringify({ userid: me, wt: 60 + i / 10, pbf: 20, fs: 80 }),
        })
        // A refused save ends the loop with the number saved so far: a refusal at i = 40 returns
        // 40, and the check for at least 150 fails showing it.
        if (!r.ok) return i
      }
      const list = await fetch('/app-cloud/api/wx/get-H20B-list', { headers: { authorization: 'Bearer ' + token } })
      // The service's own count is returned and not 150, as the account may already hold
      // weighings.
      return ((await list.json()) as unknown[]).length
    }, 150)
    assert.ok(saved >= 150, `saved ${saved}`)
    await openDeviceList(page)
    await page.locator('.title-bar__button', { hasText: '历史数据' }).click()
    const rows = page.locator('.historical__row:not(.historical__row--head)')
    await rows.first().waitFor()
    const first = await rows.count()
    assert.ok(first >= 10 && first < saved, `a first screenful, not the whole history: ${first} of ${saved}`)
    // scrolling down to the end of what is drawn brings the next slice, until the oldest
    for (let shown = first; shown < saved; shown = await rows.count()) {
      await rows.last().scrollIntoViewIfNeeded()
      // Each pass must add rows beyond the number last seen, so a list that stops growing fails
      // after ten seconds and cannot loop forever.
      await page.waitForFunction((n) => document.querySelectorAll('.historical__row:not(.historical__row--head)').length > n, shown, { timeout: 10000 })
    }
    assert.equal(await rows.count(), saved)
    await page.context().close()
  })
})
