/*
 * Captures lines through a replaced sink and checks both ways a line gets its call site, from the
 * stack or given by the caller, along with the redactor they share.
 */
import { describe, expect, it } from 'vitest'
import { log, redact, setLogSink } from './log'

describe('diagnostic lines', () => {
  it('name the call site and never carry secrets', () => {
    const lines: string[] = []
    setLogSink((l) => lines.push(l))
    log('登录', { username: '13800000001', password: 'Norvel2026', nested: { access_token: 'tok', captcha_id: 'c' } })
    expect(lines[0]).toMatch(/^\[src\/platform\/log\.test\.ts:\d+\] 登录 /)
    expect(lines[0]).toContain('13800000001')
    // The quotes matter: key names stay in the line, and "access_token" contains tok, so only the
    // quoted forms single out the values.
    expect(lines[0]).not.toMatch(/Norvel2026|tok"|"c"/)
  })

  it('take the call site the build wrote into the call, and redact the same', () => {
    const lines: string[] = []
    setLogSink((l) => lines.push(l))
    log.at('src/pages/a/a.vue:12')('请求', { token: 't', status: 200 })
    expect(lines).toEqual(['[src/pages/a/a.vue:12] 请求 {"token":"***","status":200}'])
  })

  it.each([
    [{ Authorization: 'Bearer x' }, { Authorization: '***' }],
    [[{ rememberedPassword: 'p' }], [{ rememberedPassword: '***' }]],
    [new Error('boom'), { name: 'Error', message: 'boom' }],
    ['plain', 'plain'],
  ])('redacts %j', (input, expected) => {
    // Keys match anywhere and in any case, so rememberedPassword is caught inside an array too.
    expect(redact(input)).toEqual(expected)
  })
})
