import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnService, untilListening } from './test-process'
import { encryptPassword, publicKeyInScript, TEST_ENGINE, tokenFrom } from './test-support'

// A disk filled to the last byte under a running service (a small memory
// file system of its own, which needs root to mount): the sign-in screen
// still gets its captcha, and a sign-out still ends the token on every
// worker, deleted from the database once the disk has room again.

function mountSmallDisk(): string | undefined {
  if (process.getuid?.() !== 0 || process.platform !== 'linux') return undefined
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-full-'))
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', dir], { stdio: 'ignore' })
    return dir
  } catch {
    fs.rmSync(dir, { recursive: true, force: true })
    return undefined
  }
}

const disk = TEST_ENGINE === 'sqlite' ? mountSmallDisk() : undefined
if (TEST_ENGINE === 'sqlite' && !disk && process.env.CI) throw new Error('the full-disk tests need root to mount a small memory file system')

describe.runIf(disk)('on a disk full to the last byte', () => {
  const dataDir = path.join(disk ?? '', 'data')
  const filler = path.join(disk ?? '', 'filler')
  afterAll(() => {
    if (!disk) return
    execFileSync('umount', [disk])
    fs.rmSync(disk, { recursive: true, force: true })
  })

  const fill = () => {
    let n = 0
    try {
      fs.mkdirSync(filler, { recursive: true })
      fs.writeFileSync(path.join(filler, 'big'), Buffer.alloc(32 * 1024 * 1024))
    } catch {
      // as much as it took
    }
    try {
      for (;;) fs.writeFileSync(path.join(filler, `f${n++}`), Buffer.alloc(512))
    } catch {
      // full
    }
    expect(fs.statfsSync(disk!).bavail).toBe(0)
  }

  let signedIn: { url: string; token: string; key: string } | undefined
  let host: Awaited<ReturnType<typeof spawnService>> | undefined
  beforeAll(async () => {
    host = await spawnService({ DATA_DIR: dataDir, WORKERS: '2', MIN_FREE_DISK_MB: '1' })
    await untilListening(host)
    const key = publicKeyInScript(await (await fetch(host.url + '/runtime-config.js')).text())
    signedIn = { url: host.url, token: await tokenFrom(host.url), key }
    fill()
  }, 120_000)
  afterAll(async () => {
    await host?.stop()
  })

  // fresh connections, so both workers answer
  const ask = (url: string, init: RequestInit = {}) => fetch(url, { ...init, headers: { ...init.headers, connection: 'close' } })

  it('draws captchas, and checks them once', async () => {
    const { url, key } = signedIn!
    for (let i = 0; i < 6; i++) {
      const r = await ask(url + '/api/captcha')
      expect(r.status).toBe(200)
      expect(r.headers.get('content-type')).toBe('image/png')
      expect(
        Buffer.from(await r.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG')
    }
    const id = String((await ask(url + '/api/captcha')).headers.get('captcha_id'))
    const signIn = (captcha: string) =>
      ask(url + '/api/auth/password/client', {
        method: 'POST',
        headers: { 'content-type': 'application/json', captcha_id: id },
        body: JSON.stringify({ username: '13800000001', password: encryptPassword(key, 'wrong-password'), captcha }),
      })
    // the wrong text uses it up; (the disk holds no new counts, so what follows is the captcha's answer:
    // the worker that drew it says it is used up, another worker, which cannot keep a check on this
    // disk, refuses for the disk; never a password check)
    expect((await signIn('XXXX')).status).toBe(400)
    expect([{ detail: '验证码错误或已过期' }, { detail: '服务器存储空间不足，请稍后再试' }]).toContainEqual(await (await signIn('AB12')).json())
  })

  it('signs out: the token is refused by every worker at once, and deleted once the disk has room', async () => {
    const { url, token } = signedIn!
    const authorization = `Bearer ${token}`
    expect((await ask(url + '/app-cloud/api/client/info', { headers: { authorization } })).status).toBe(200)
    const out = await ask(url + '/api/logout', { method: 'POST', headers: { authorization, 'content-type': 'application/json' }, body: '{}' })
    expect([out.status, await out.json()]).toEqual([200, true])
    const after = await Promise.all(Array.from({ length: 12 }, () => ask(url + '/app-cloud/api/client/info', { headers: { authorization } })))
    expect(after.map((r) => r.status)).toEqual(Array(12).fill(401))
    // room again: the delete goes through, and a new start refuses the token too
    fs.rmSync(filler, { recursive: true, force: true })
    await new Promise((r) => setTimeout(r, 7_000))
    await host!.stop()
    host = await spawnService({ DATA_DIR: dataDir, WORKERS: '1' })
    await untilListening(host)
    expect((await fetch(host.url + '/app-cloud/api/client/info', { headers: { authorization } })).status).toBe(401)
  }, 120_000)
})
