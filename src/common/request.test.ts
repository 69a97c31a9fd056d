import { describe, expect, it } from 'vitest'
import * as request from './request'
import { scriptedService, store, stored } from '@/test/platform-fakes'
import { topPage } from '@/platform/navigation'
import { flushPromises } from '@vue/test-utils'

/**
 * Both handlers write into one object, which is returned still empty: the client settles through a
 * promise, so its fields mean something only after a flush. A field left undefined shows that its
 * handler was not called.
 */
function call(op: 'get' | 'getRequest' | 'post' | 'put' | 'delete', path: string, data: Record<string, unknown> = {}) {
  const out: { reply?: request.ServiceReply; failure?: unknown } = {}
  ;(request[op] as (p: string, d: unknown, s: request.ReplyHandler, f: request.FailureHandler) => void)(
    path,
    data,
    (r) => (out.reply = r),
    (f) => (out.failure = f),
  )
  return out
}

describe('the service client', () => {
  it.each([
    ['get', 'GET', true],
    ['getRequest', 'GET', false],
    ['post', 'POST', false],
    ['put', 'PUT', false],
    ['delete', 'DELETE', false],
  ] as const)('%s sends %s with the token (client id added: %s)', async (op, method, addsId) => {
    const svc = scriptedService().on(`${method} /x`, { data: { ok: 1 } })
    store('access_token', 'tok')
    // The stored value is a whole reply, and the client id is read from its `data`; an id at the
    // top level would not be found.
    store('k_clientInfo', { statusCode: 200, data: { id: 42 }, header: {} })
    const out = call(op, '/x', { clientId: 9, a: 'b c' })
    await flushPromises()
    const req = svc.sent[0]
    expect(req?.method).toBe(method)
    // The whole header object is compared, so an extra header such as an Idempotency-Key would
    // fail this too.
    expect(req?.header).toEqual({ 'Content-type': 'application/json', Authorization: 'Bearer tok' })
    expect(req?.timeout).toBe(60000)
    if (method === 'GET') {
      // `get` writes the stored id over the caller's own, so 9 becomes 42, while `getRequest`
      // leaves 9 alone. Both arrive as text because they travelled in the URL.
      expect(req?.query).toEqual(addsId ? { clientId: '42', a: 'b c' } : { clientId: '9', a: 'b c' })
      expect(req?.data).toBeUndefined()
    } else expect(req?.data).toEqual({ clientId: 9, a: 'b c' })
    expect(out.reply?.data).toEqual({ ok: 1 })
  })

  it('sends "Bearer " and no client id when nothing is stored; appends to an existing query', async () => {
    const svc = scriptedService().on('GET /x', { data: {} })
    call('get', '/x?y=1', { z: '&' })
    await flushPromises()
    expect(svc.sent[0]?.header.Authorization).toBe('Bearer ')
    // The path already holds a `?`, so the new pair is joined with `&`; the value `&` is encoded
    // as %26, or it would read as another separator.
    expect(svc.sent[0]?.url).toBe('http://service.test/x?y=1&z=%26')
  })

  it('loginPost carries the captcha id and never the token; getRequestWithParam asks for raw bytes without a token', async () => {
    const svc = scriptedService()
      .on('POST /login', { data: { id_token: 't' } })
      .on('GET /captcha', { data: new ArrayBuffer(3), header: { captcha_id: 'c1' } })
    store('access_token', 'tok')
    request.loginPost('/login', { username: 'u' }, 'c1', () => {})
    let bytes: unknown
    request.getRequestWithParam('/captcha', {}, (r) => (bytes = r.data))
    await flushPromises()
    expect(svc.sent[0]?.header).toEqual({ 'Content-type': 'application/json', captcha_id: 'c1' })
    expect(svc.sent[1]?.header).toEqual({ 'Content-type': 'application/json' })
    expect(svc.sent[1]?.responseType).toBe('arraybuffer')
    expect(bytes).toBeInstanceOf(ArrayBuffer)
  })

  // Only an exact `detail` text from the refusal list reaches the handler. A body with another
  // text, no `detail`, or a shape that is no record (a plain text, a list) counts as an ended
  // session.
  it.each([
    [{ detail: 'Bad credentials' }, 'handler'],
    [{ detail: 'user is not exist' }, 'handler'],
    [{ detail: '用户名输入错误' }, 'handler'],
    [{ detail: '用户已注销' }, 'handler'],
    [{ detail: 'token expired' }, 'relaunch'],
    [{}, 'relaunch'],
    ['not a record', 'relaunch'],
    [['Bad credentials'], 'relaunch'],
  ])('a 401 with body %j goes to the %s', async (body, where) => {
    scriptedService().on('GET /x', { statusCode: 401, data: body })
    store('access_token', 'tok')
    const out = call('get', '/x')
    await flushPromises()
    if (where === 'handler') {
      expect(out.reply?.statusCode).toBe(401)
      expect(topPage()).toBeUndefined()
    } else {
      // Neither handler runs on this path, so a caller awaiting the promise form stays pending.
      expect(out.reply).toBeUndefined()
      expect(out.failure).toBeUndefined()
      // The page stack names the path without the leading slash that `LOGIN_PATH` has.
      expect(topPage()?.path).toBe('pages/login/index/login')
      expect(stored('access_token')).toBe('tok')
    }
  })

  it('hands a 500 over unchanged and a transport failure to the failure handler', async () => {
    scriptedService()
      .on('GET /500', { statusCode: 500, data: { detail: 'x' } })
      .on('GET /down', { fail: 'request:fail timeout' })
    const a = call('getRequest', '/500')
    const b = call('getRequest', '/down')
    await flushPromises()
    expect(a.reply).toMatchObject({ statusCode: 500, data: { detail: 'x' } })
    // No `queued` mark appears: only a POST or PUT is offered to the outbox.
    expect(b.failure).toEqual({ errMsg: 'request:fail timeout' })
  })
})
