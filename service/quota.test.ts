import forge from 'node-forge'
import { afterEach, describe, expect, it } from 'vitest'
import type { App } from './app'
import { authAs, freshApp, memberId } from './test-support'

// What one member may store per kind and day, and the room kept on the disk
// for captchas and sign-ins.

let app: App
afterEach(() => app?.close())

const bracelet = (who: string, hearts: string) => ({
  method: 'POST' as const,
  url: '/app-cloud/api/saveBraceletData',
  headers: authAs(app, who),
  payload: { client: { id: memberId(app, who) }, type: 'SPORT', hearts, step: 1, calorie: 1 },
})
const weighing = (who: string) => ({
  method: 'POST' as const,
  url: '/app-cloud/api/saveH20Data',
  headers: authAs(app, who),
  payload: { userid: memberId(app, who), wt: 60.5 },
})

function encrypt(text: string): string {
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(app.ctx.rsa.publicKeyBase64))) as forge.pki.rsa.PublicKey
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}

describe('member uploads', () => {
  it('are bounded per member, kind and day', async () => {
    app = await freshApp({ dailyUploadBytes: 10_000 })
    const hearts = Array.from({ length: 1000 }, () => '80').join(',')
    const codes: number[] = []
    for (let i = 0; i < 5; i++) codes.push((await app.inject(bracelet('张伟', hearts))).statusCode)
    expect(codes).toEqual([200, 200, 200, 429, 429])
    const refused = await app.inject(bracelet('张伟', hearts))
    expect(refused.json()).toEqual({ detail: '今日上传的数据已达上限，请明天再试' })
    const kept = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM bracelet_uploads WHERE client_id = ? AND hearts = ?').get(memberId(app, '张伟'), hearts)
    expect(kept).toEqual({ n: 3 })
    // another kind, and another member, go on
    expect((await app.inject(weighing('张伟'))).statusCode).toBe(200)
    expect((await app.inject(bracelet('李娜', hearts))).statusCode).toBe(200)
  })

  it('are refused while the disk is nearly full; captchas and sign-ins go on', async () => {
    app = await freshApp({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER })
    const upload = await app.inject(weighing('张伟'))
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

  it('that find the database full are answered with a detail, not a fault', async () => {
    app = await freshApp()
    const pages = (app.ctx.db.pragma('page_count', { simple: true }) as number) + 0
    app.ctx.db.pragma(`max_page_count = ${pages}`)
    const big = Array.from({ length: 60000 }, () => '80').join(',')
    const res = await app.inject(bracelet('张伟', big))
    expect(res.statusCode).toBe(507)
    expect(res.json().detail).toBe('服务器存储空间不足，请稍后再试')
  })
})
