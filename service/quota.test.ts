/*
 * Sends uploads to apps set up with a small daily limit, a free-space floor no disk meets, or a
 * database that cannot grow, and checks which are refused and how. Each test assigns its own app
 * to the shared `app` variable. The helpers `bracelet`, `weighing` and `encrypt` read that
 * variable when called, so they work only after the assignment.
 */
import forge from 'node-forge'
import { afterEach, describe, expect, it } from 'vitest'
import type { App } from './app'
import { authAs, freshApp, memberId, sqlRow, TEST_ENGINE } from './test-support'

// What one member may store per kind and day, and the room kept on the disk
// for captchas and sign-ins.

let app: App
afterEach(() => app?.close())

const bracelet = async (who: string, hearts: string) => ({
  method: 'POST' as const,
  url: '/app-cloud/api/saveBraceletData',
  headers: await authAs(app, who),
  payload: { client: { id: await memberId(app, who) }, type: 'SPORT', hearts, step: 1, calorie: 1 },
})
const weighing = async (who: string) => ({
  method: 'POST' as const,
  url: '/app-cloud/api/saveH20Data',
  headers: await authAs(app, who),
  payload: { userid: await memberId(app, who), wt: 60.5 },
})

function encrypt(text: string): string {
  // The service gives its public key as base64 of the DER bytes, so it is decoded and parsed
  // before use. The padding must be the one the service decrypts with.
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(app.ctx.rsa.publicKeyBase64))) as forge.pki.rsa.PublicKey
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}

describe('member uploads', () => {
  it('are bounded per member, kind and day', async () => {
    app = await freshApp({ dailyUploadBytes: 10_000 })
    // 1000 readings of two digits and 999 commas make 2999 characters, so each body is a little
    // over 3000 bytes. Three fit into 10,000 and the fourth would pass it, hence three 200s and
    // then 429.
    const hearts = Array.from({ length: 1000 }, () => '80').join(',')
    const codes: number[] = []
    for (let i = 0; i < 5; i++) codes.push((await app.inject(await bracelet('张伟', hearts))).statusCode)
    expect(codes).toEqual([200, 200, 200, 429, 429])
    const refused = await app.inject(await bracelet('张伟', hearts))
    expect(refused.json()).toEqual({ detail: '今日上传的数据已达上限，请明天再试' })
    // Matching on the exact `hearts` text leaves other uploads of the member out of the count.
    // Three rows show that the refused requests stored nothing.
    const kept = await sqlRow<{ n: number }>(
      app.ctx.db,
      'SELECT COUNT(*) AS n FROM bracelet_uploads WHERE client_id = ? AND hearts = ?',
      await memberId(app, '张伟'),
      hearts,
    )
    expect(Number(kept?.n)).toBe(3)
    // another kind, and another member, go on
    expect((await app.inject(await weighing('张伟'))).statusCode).toBe(200)
    expect((await app.inject(await bracelet('李娜', hearts))).statusCode).toBe(200)
  })

  it('are refused while the disk is nearly full; captchas and sign-ins go on', async () => {
    // The floor is far above the free space of the disk, so the check fails whatever machine runs
    // the test. It applies just to routes that name a quota kind, which is why the captcha and
    // sign-in below still answer 200.
    app = await freshApp({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER })
    const upload = await app.inject(await weighing('张伟'))
    expect(upload.statusCode).toBe(507)
    expect(upload.json()).toEqual({ detail: '服务器存储空间不足，请稍后再试' })
    const captcha = await app.inject({ method: 'GET', url: '/api/captcha' })
    expect(captcha.statusCode).toBe(200)
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/auth/password/client',
      headers: { captcha_id: String(captcha.headers['captcha_id']) },
      payload: { username: '13800000001', password: encrypt('Norvel2026'), captcha: 'AB12' },
    })
    expect(signIn.statusCode).toBe(200)
  })

  // a database that cannot grow is made here with SQLite's page limit
  it.skipIf(TEST_ENGINE === 'postgres')('that find the database full are answered with a detail, not a fault', async () => {
    app = await freshApp()
    const pages = Number((await sqlRow<{ page_count: number }>(app.ctx.db, 'PRAGMA page_count'))?.page_count)
    // With the limit set to the present page count SQLite cannot add a page. The upload below
    // carries 179,999 characters of readings, so storing it needs more room than that.
    await sqlRow(app.ctx.db, `PRAGMA max_page_count = ${pages}`)
    const big = Array.from({ length: 60000 }, () => '80').join(',')
    const res = await app.inject(await bracelet('张伟', big))
    expect(res.statusCode).toBe(507)
    expect(res.json().detail).toBe('服务器存储空间不足，请稍后再试')
  })
})
