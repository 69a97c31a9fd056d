/*
 * Sends sign-ins, a reset and an info request to a scripted service, then checks the header each
 * request carried and the list left in storage. The first case builds that list from replies, so
 * its steps depend on their order; the second starts from a stored list with bad entries.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as request from './request'
import { DEVICE_COOKIES } from './device-cookies'
import { scriptedService, store, stored } from '@/test/platform-fakes'

const SIGN_IN = '/api/auth/password/client'
const RESET = '/app-cloud/api/password-forget/verify'
/**
 * The second dot-separated field decides which kept cookie a new one replaces, so another n means
 * a new cookie for the same number.
 */
const cookieOf = (number: string, n = 1) => `d1.${number}.id${n}.mac${n}`

describe('device cookies', () => {
  it('are kept from each sign-in, one per number, and sent with sign-ins and resets only', async () => {
    let next = cookieOf('13800000001')
    const svc = scriptedService()
      .on(`POST ${SIGN_IN}`, () => ({ data: { id_token: 't' }, header: { 'device-cookie': next } }))
      .on(`POST ${RESET}`, { data: 1 })
      .on('GET /app-cloud/api/client/info', { data: {} })
    request.loginPost(SIGN_IN, { username: '13800000001' }, 'c1')
    await flushPromises()
    expect(svc.sent[0]?.header['Device-Cookie']).toBeUndefined()
    expect(stored(DEVICE_COOKIES)).toEqual([cookieOf('13800000001')])
    // a second number, then the first again with a new cookie: one each, the newest first
    next = cookieOf('13800000002')
    request.loginPost(SIGN_IN, { username: '13800000002' }, 'c2')
    await flushPromises()
    next = cookieOf('13800000001', 2)
    request.loginPost(SIGN_IN, { username: '13800000001' }, 'c3')
    await flushPromises()
    // The header was built before this sign-in's reply was kept, so it still has the first
    // number's old cookie.
    expect(svc.sent[2]?.header['Device-Cookie']).toBe(`${cookieOf('13800000002')}, ${cookieOf('13800000001')}`)
    expect(stored(DEVICE_COOKIES)).toEqual([cookieOf('13800000001', 2), cookieOf('13800000002')])
    request.post(RESET, { phone: '13800000001' })
    request.get('/app-cloud/api/client/info')
    await flushPromises()
    expect(svc.sent[3]?.header['Device-Cookie']).toBe(`${cookieOf('13800000001', 2)}, ${cookieOf('13800000002')}`)
    expect(svc.sent[4]?.header['Device-Cookie']).toBeUndefined()
  })

  it('keep five numbers at most, and pass by what is not a cookie', async () => {
    // Seven of these nine entries match the cookie pattern; 42 and 'bad value;' do not. The limit
    // of five applies on keeping, not on sending, so seven travel, and the new cookie then pushes
    // out the last three.
    store(DEVICE_COOKIES, ['d1.x.y.z', 42, 'bad value;', ...Array.from({ length: 6 }, (_, i) => cookieOf(`1380000000${i}`))])
    const svc = scriptedService().on(`POST ${SIGN_IN}`, { data: { id_token: 't' }, header: { 'device-cookie': cookieOf('13900000009') } })
    request.loginPost(SIGN_IN, { username: '13900000009' }, 'c')
    await flushPromises()
    expect(svc.sent[0]?.header['Device-Cookie']?.split(', ')).toHaveLength(7)
    expect(stored(DEVICE_COOKIES)).toEqual([cookieOf('13900000009'), 'd1.x.y.z', cookieOf('13800000000'), cookieOf('13800000001'), cookieOf('13800000002')])
  })
})
