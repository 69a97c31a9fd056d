/*
 * Runs the built-in transport against a stubbed global fetch and checks what goes out, how the
 * reply is read and which failure comes back. Each test calls setHttpTransport() with nothing
 * first, so its requests reach that stub; stubs and fake timers are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, setHttpTransport } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('one HTTP request', () => {
  it('sends the method, headers and JSON body, and hands back status, body and headers', async () => {
    setHttpTransport()
    const fetch = vi.fn(async () => new Response(JSON.stringify({ ok: 1 }), { status: 500, headers: { captcha_id: 'c1' } }))
    vi.stubGlobal('fetch', fetch)
    const reply = await httpRequest({ url: 'http://s/x', method: 'POST', header: { A: 'b' }, data: { k: 'v' }, responseType: 'json', timeout: 60000 })
    // A 500 still resolves, as only a missing reply rejects. The content type is the one Response
    // sets by itself for a string body.
    expect(reply).toEqual({ statusCode: 500, data: { ok: 1 }, header: { captcha_id: 'c1', 'content-type': 'text/plain;charset=UTF-8' } })
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(init).toMatchObject({ method: 'POST', headers: { A: 'b' }, body: '{"k":"v"}' })
  })

  it('gives raw bytes when asked, and text when the body is not JSON', async () => {
    setHttpTransport()
    // Builds a new Response per call, because a body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('not json')),
    )
    const bytes = await httpRequest({ url: 'http://s/x', method: 'GET', header: {}, responseType: 'arraybuffer', timeout: 60000 })
    // 'not json' is eight ASCII characters, hence 8 bytes.
    expect((bytes.data as ArrayBuffer).byteLength).toBe(8)
    const text = await httpRequest({ url: 'http://s/x', method: 'GET', header: {}, responseType: 'json', timeout: 60000 })
    expect(text.data).toBe('not json')
  })

  it('gives up after its time-out and reports a failure; a refused connection is a failure too', async () => {
    setHttpTransport()
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))),
    )
    const pending = httpRequest({ url: 'http://s/x', method: 'GET', header: {}, responseType: 'json', timeout: 60000 })
    // The handler is attached before the clock moves, or the rejection would go unhandled.
    const seen = pending.catch((e) => e)
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    // The stub's own 'aborted' message is dropped: the transport's controller aborted without a
    // caller's signal, which reads as a time-out.
    expect(await seen).toEqual({ errMsg: 'request:fail timeout' })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(httpRequest({ url: 'http://s/x', method: 'GET', header: {}, responseType: 'json', timeout: 60000 })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })
})
