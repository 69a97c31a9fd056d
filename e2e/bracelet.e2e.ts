/*
 * Drives the bracelet monitor and the step challenge through a real page and judges them by what
 * the member sees, by the requests sent and by the pixels drawn. The three tests share one stack,
 * started before them and stopped after, but each opens its own page and signs in again. Waits for
 * a request, reply or download are set up before the tap that causes it, since one set up later
 * could miss the event. The PNG decoder at the top serves the last test, which reads single pixels
 * of the saved share picture.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { inflateSync } from 'node:zlib'
import { after, before, describe, it } from 'node:test'
import { atMidday, screen, startStack, tap, toast, type Stack } from './support'

// Decodes an 8-bit RGBA (or RGB), non-interlaced PNG, which is what a canvas writes.
function decodePng(buf: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  assert.equal(buf.subarray(0, 8).toString('hex'), '89504e470d0a1a0a', 'a PNG signature')
  let pos = 8
  let width = 0
  let height = 0
  let channels = 4
  const idat: Buffer[] = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('latin1', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      assert.equal(data[8], 8, '8 bits per channel')
      assert.ok(data[9] === 6 || data[9] === 2, 'RGBA or RGB')
      channels = data[9] === 6 ? 4 : 3
      assert.equal(data[12], 0, 'not interlaced')
    } else if (type === 'IDAT') idat.push(data)
    // A chunk is 4 bytes of length, 4 of type, the data and a 4-byte CRC, and the length counts
    // the data alone, hence 12 more. IHDR with its 13 data bytes therefore runs from 8 to 33. The
    // CRC is stepped over, not checked.
    pos += 12 + len
  }
  // The IDAT chunks are slices of a single zlib stream, so they are joined in file order before
  // inflating; a slice alone would not inflate.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by the pixels: at 670 px of RGBA the stride is
    // 2680 and rows start 2681 bytes apart.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let i = 0; i < stride; i++) {
      // The neighbours to the left (a), above (b) and above left (c) come from the rows already
      // decoded in out, not from the filtered line, so rows and bytes must be handled in ascending
      // order. Outside the picture they count as 0.
      const a = i >= channels ? (out[y * stride + i - channels] ?? 0) : 0
      const b = y > 0 ? (out[(y - 1) * stride + i] ?? 0) : 0
      const c = i >= channels && y > 0 ? (out[(y - 1) * stride + i - channels] ?? 0) : 0
      let v = line[i] ?? 0
      if (filter === 1) v += a
      else if (filter === 2) v += b
      else if (filter === 3) v += (a + b) >> 1
      else if (filter === 4) {
        // Paeth: the neighbour nearest to a + b - c is added, ties going to a, then b. With a=10,
        // b=20, c=12 the estimate is 18, the distances are 8, 2 and 6, and b is taken.
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      // Filter sums wrap at 256: 200 + 100 is stored as 44.
      out[y * stride + i] = v & 0xff
    }
  }
  // One value per channel, so an RGB file gives three numbers and would not equal a four-value
  // expectation. Coordinates are not checked against the size.
  return { width, height, pixel: (x, y) => [...out.subarray((y * width + x) * channels, (y * width + x + 1) * channels)] }
}

describe('bracelet monitor and step challenge', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('the monitor links a found bracelet, shows its values and syncs the last seven days in normal mode', async () => {
    const page = await s.newPage()
    await atMidday(page)
    await s.signIn(page, '13800000001', '张伟')
    await tap(page, '手环数据', { exact: true })
    const monitor = screen(page, 'pages/tabbar/home/s5-bracelet/index')
    await monitor.waitFor()
    await page.getByText('是否进入运动模式？').waitFor({ timeout: 5000 })
    await page.locator('.s5-mode__no').click()
    // no favourite yet: the scan offers the simulator's bracelets ("重新扫描" stands there until one is found)
    await page.locator('.s5-scan__go', { hasText: '去连接' }).first().click({ timeout: 10000 })
    await page.locator('.fav-dev__yes').click()
    await monitor.getByText('蓝牙已连接').waitFor({ timeout: 10000 })
    // A missing card gives NaN and an empty one 0; neither is above 0, so the wait goes on until a
    // real count shows.
    await page.waitForFunction(() => Number(document.querySelector('.s5__card--steps .s5__card-value')?.textContent) > 0, undefined, { timeout: 10000 })
    assert.match(await monitor.locator('.s5__card--distance .s5__card-value').innerText(), /^\d+\.\d\s*km$/)
    assert.match(await monitor.locator('.s5__sleep-total-value').innerText(), /分钟$/)
    assert.ok((await monitor.locator('.chart-host canvas, .chart-host svg').count()) > 0, 'the sleep ring is drawn')
    // Either outcome of a day counts, data reported or none, because the text depends on what the
    // bracelet holds for it.
    await page
      .getByText(/ (上报 \d+ 条数据|无数据)$/)
      .first()
      .waitFor({ timeout: 15000 })
    await s.shot(page, 'bracelet-monitor')
    await toast(page, '7天数据已全部获取完成').waitFor({ timeout: 45000 })
    // the ring fills its area: a hovered segment stays within it, none is cut off at the edge
    const ring = monitor.locator('.chart-host canvas').first()
    await ring.scrollIntoViewIfNeeded()
    const area = (await ring.boundingBox())!
    // Counts the pixels with any alpha in the two top and two bottom rows. The chart is first
    // drawn onto a fresh canvas, whose 2d context can be read whatever way the chart's own canvas
    // is drawn.
    const atEdge = () =>
      ring.evaluate((c: HTMLCanvasElement) => {
        const copy = document.createElement('canvas')
        copy.width = c.width
        copy.height = c.height
        const ctx = copy.getContext('2d')!
        ctx.drawImage(c, 0, 0)
        const d = ctx.getImageData(0, 0, c.width, c.height).data
        let n = 0
        for (let x = 0; x < c.width; x++) for (const y of [0, 1, c.height - 2, c.height - 1]) if (d[(y * c.width + x) * 4 + 3]) n++
        return n
      })
    // (long drawn by now: the sync has stepped through seven days)
    const before = await atEdge()
    // Four pixels below the top edge at mid-width, where the ring comes closest to the edge if it
    // fills the height.
    await page.mouse.move(area.x + area.width / 2, area.y + 4)
    // through the hover's animation, the edge never holds more of the ring than before
    let worst = 0
    for (const until = Date.now() + 1500; Date.now() < until;) worst = Math.max(worst, await atEdge())
    // The margin lets antialiasing vary: with 50 edge pixels before, up to 70 pass.
    assert.ok(worst <= before * 1.2 + 10, `a hovered segment is cut at the area's edge (${before} edge pixels before, ${worst} on hover)`)
    // the favourite is remembered for the next visit
    const fav = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('k_s5_favorite_device'))?.[1])
    assert.ok(fav && JSON.parse(fav).braceletType === 2, 'favourite stored')
  })

  it('a day of the sync answered 500 is told kept, not failed, and the service has it after the resend', async () => {
    const page = await s.newPage()
    await atMidday(page)
    await s.signIn(page, '13800000001', '张伟')
    // the first day's upload meets a failing service; the resend finds it healthy
    let first: string | undefined
    await page.route(
      '**/app-cloud/api/saveBraceletData',
      async (r) => {
        first = r.request().headers()['idempotency-key']
        await r.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"down"}' })
      },
      { times: 1 },
    )
    // Matches by idempotency key, so a later day's upload is not taken for the resend. Until the
    // handler has noted a key nothing matches; without that check a request lacking the header
    // would equal the unset value.
    const resent = page.waitForRequest(
      (r) => r.url().includes('/app-cloud/api/saveBraceletData') && r.headers()['idempotency-key'] === first && first !== undefined,
      {
        timeout: 30000,
      },
    )
    await tap(page, '手环数据', { exact: true })
    const monitor = screen(page, 'pages/tabbar/home/s5-bracelet/index')
    await page.getByText('是否进入运动模式？').waitFor({ timeout: 5000 })
    await page.locator('.s5-mode__no').click()
    await page.locator('.s5-scan__go', { hasText: '去连接' }).first().click({ timeout: 10000 })
    await page.locator('.fav-dev__no').click()
    await monitor.getByText('蓝牙已连接').waitFor({ timeout: 10000 })
    await page
      .getByText(/ 数据已暂存，稍后自动上传$/)
      .first()
      .waitFor({ timeout: 15000 })
    // count() does not wait, so it is read after the "kept" message has appeared.
    assert.equal(await page.getByText(/提交数据失败$/).count(), 0)
    const again = await resent
    assert.equal((await again.response())?.status(), 200, 'the resend is taken')
  })

  it('the step challenge reports the steps, shows the passed share and saves the share picture', async () => {
    const page = await s.newPage()
    await atMidday(page)
    await s.signIn(page, '13800000001', '张伟')
    await tap(page, '健身指导', { exact: true })
    const shareReply = page.waitForResponse((r) => r.url().includes('/app-cloud/api/wx/get-step-percent'), { timeout: 20000 })
    await tap(page, '互动小游戏')
    const games = screen(page, 'pages/tabbar/home/health-guide/games/index/games')
    await games.waitFor()
    // The reply's body is itself the text shown, a JSON string such as "87%".
    const share = await (await shareReply).json()
    await games.locator('.games__share', { hasText: share }).waitFor()
    const steps = Number(await games.locator('.games__steps').innerText())
    assert.ok(steps > 0, 'steps counted')
    assert.match(share, /^\d+%$/)
    await tap(games, '分享至朋友圈')
    const picture = games.locator('.share-board__picture')
    await picture.waitFor({ timeout: 15000 })
    assert.match((await picture.getAttribute('src')) ?? '', /^data:image\/png;base64,/)
    await s.shot(page, 'step-challenge-share')
    const download = page.waitForEvent('download')
    await tap(games, '保存图片')
    // path() resolves once the download has finished, so the file is complete when read.
    const file = await (await download).path()
    await toast(page, '图片保存成功').waitFor({ timeout: 5000 })
    const png = decodePng(fs.readFileSync(file))
    assert.deepEqual([png.width, png.height], [670, 764])
    // the white background of the step figure, inside its box but clear of the digits
    assert.deepEqual(png.pixel(66 + 6, 548 + 6), [255, 255, 255, 255])
    // the background picture was drawn (a cross-origin-safe load): its top corner is brand green, not blank
    const [r = 0, g = 0, b = 0, a = 0] = png.pixel(335, 20)
    assert.ok(a === 255 && g > r && g > b, `background drawn, got ${[r, g, b, a]}`)
  })
})
