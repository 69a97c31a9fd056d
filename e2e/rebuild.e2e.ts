import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { after, before, describe, it } from 'node:test'
import { startStack, type Stack } from './support'

// The service reads the build folder as each request comes: started before
// the first build it serves the app once the build is there, and a build made
// under it is served, and offered to an installed page as an update, without
// a restart. While a build writes the folder the page is said to be on its
// way (503), never "no such route", and an installed page opens from the
// shell its service worker keeps.

const built = path.resolve(import.meta.dirname, '..', 'dist')

/** Puts the build into `dist` as the build writes it, its service worker marked `version`. */
function writeBuild(dist: string, version: string): void {
  fs.cpSync(built, dist, { recursive: true })
  const worker = fs.readFileSync(path.join(built, 'sw.js'), 'utf8').replace(/const VERSION = '[^']*'/, `const VERSION = '${version}'`)
  fs.writeFileSync(path.join(dist, 'sw.js'), worker)
  fs.writeFileSync(path.join(dist, 'sw.js.br'), zlib.brotliCompressSync(worker))
  fs.writeFileSync(path.join(dist, 'sw.js.gz'), zlib.gzipSync(worker))
}

describe('a build made while the service runs', () => {
  let s: Stack
  let folder: string
  let dist: string
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-rebuild-'))
    dist = path.join(folder, 'dist')
    s = await startStack({ DIST_DIR: dist })
  })
  after(async () => {
    await s?.stop()
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('is served from the first build on, and a new build over it is offered and opened', async () => {
    const page = await s.newPage()
    const before = await page.goto(s.baseUrl + '/')
    assert.equal(before?.status(), 503)
    assert.deepEqual(await before?.json(), { detail: '应用正在更新，请稍后再试' })

    writeBuild(dist, 'first-build')
    await page.reload()
    await page.getByPlaceholder('请输入手机号').waitFor()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })

    // the build empties the folder and writes it again; meanwhile the installed page opens from its kept shell
    fs.rmSync(dist, { recursive: true })
    assert.equal((await fetch(s.baseUrl + '/', { headers: { 'accept-encoding': 'br' } })).status, 503)
    await page.reload()
    await page.getByPlaceholder('请输入手机号').waitFor()
    writeBuild(dist, 'second-build')
    await page.reload()
    await page.getByText('应用已更新到新版本，重新打开即可使用。').waitFor({ timeout: 30000 })
    await s.shot(page, 'rebuild-offered')
    // 立即更新: the new build's worker takes over and the page opens again under it
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: '立即更新' }).click()
    await reloaded
    await page.getByPlaceholder('请输入手机号').waitFor()
    // the new worker keeps its shell under its own version, and the first build's is gone
    await page.waitForFunction(async () => (await caches.keys()).join() === 'norvel-shell-second-build', undefined, { timeout: 30000, polling: 200 })
  })
})
