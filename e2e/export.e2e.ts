/*
 * Downloads the member's export through the page, unpacks it in memory and checks its names, file
 * openings and row counts. The counts are compared with what the service's own list endpoints
 * return to the same signed-in member, so no fixed numbers are written here.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { after, before, describe, it } from 'node:test'
import { unzipSync } from 'fflate'
import { MINE, openMine } from './mine-steps'
import { screen, startStack, type Stack } from './support'

// 张伟 takes his data with him: 我的 → "导出我的数据" downloads one zip
// archive, which opens with a CSV file per kind and the summary PDF, its
// rows the ones the service lists for him.

const FILES = ['weighings.csv', 'workouts.csv', 'workout-answers.csv', 'bracelet.csv', 'steps.csv', 'fitness-tests.csv', 'bookings.csv', 'summary.pdf']

describe('data export journey', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it("downloads 张伟's data as a zip that opens", async () => {
    const page = await s.newPage({ acceptDownloads: true })
    await s.signIn(page, '13800000001')
    await openMine(page)
    const row = screen(page, MINE).locator('[data-row="导出我的数据"]')
    const download = page.waitForEvent('download')
    await row.click()
    const file = await download
    assert.match(file.suggestedFilename(), /^norvel-data-\d{8}\.zip$/)
    await page.getByText('导出成功').waitFor()
    assert.equal((await row.locator('[role="status"]').textContent())?.trim(), '')

    const zip = unzipSync(new Uint8Array(fs.readFileSync(await file.path())))
    // Order matters as well as names: the entries must come in the archive as FILES lists them.
    assert.deepEqual(Object.keys(zip), FILES)
    const text = (name: string) => new TextDecoder().decode(zip[name])
    // Checked on the raw bytes, because TextDecoder drops a leading byte-order mark by default.
    for (const name of FILES.filter((f) => f.endsWith('.csv')))
      assert.deepEqual([...zip[name]!.slice(0, 3)], [0xef, 0xbb, 0xbf], `${name} opens with the byte-order mark`)
    assert.equal(text('summary.pdf').slice(0, 5), '%PDF-')

    // as many weighings and bookings as his own lists show
    const [scale, bookings] = await page.evaluate(
      async (paths) => {
        // The token is stored as JSON, so it is parsed before use; a missing one becomes an empty
        // string.
        const token = JSON.parse(localStorage.getItem('access_token') ?? '""') as string
        return Promise.all(paths.map(async (p) => ((await (await fetch(p, { headers: { Authorization: `Bearer ${token}` } })).json()) as unknown[]).length))
      },
      ['/app-cloud/api/wx/get-H20B-list', '/app-cloud/api/reserve-histories/list'],
    )
    const lists = { scale: scale ?? 0, bookings: bookings ?? 0 }
    // The header line is taken off and the empty piece after a final CRLF dropped: a header and
    // three rows give 3. A line break inside a quoted field would count as another row.
    const lines = (name: string) => text(name).split('\r\n').filter(Boolean).length - 1
    // Without this, two empty lists would match two empty files and prove nothing.
    assert.ok(lists.scale > 0 && lists.bookings > 0)
    assert.equal(lines('weighings.csv'), lists.scale)
    assert.equal(lines('bookings.csv'), lists.bookings)
    await s.shot(page, 'export-done')
  })
})
