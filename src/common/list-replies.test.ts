/*
 * Reads one list repeatedly through the request client against an in-process service, to check
 * when a kept reply may stand in for a new one. Each test starts its own service in the shared svc
 * and stores a token before it reads; afterEach closes the service again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as request from './request'
import { store } from '@/test/platform-fakes'
import { inProcessService, signInAs, type InProcessService } from '@/test/service-bridge'

const LIST = '/app-cloud/api/wx/get-H20B-list'

let svc: InProcessService | undefined
afterEach(async () => {
  await svc?.close()
  svc = undefined
})

function read(path = LIST): Promise<request.ServiceReply<{ id: number }[]>> {
  // Rejecting on the failure callback ends a read that got no reply at once, instead of leaving
  // the test to time out.
  return new Promise((resolve, reject) => request.getRequest(path, {}, (r) => resolve(r as request.ServiceReply<{ id: number }[]>), reject))
}

describe('a long list read twice', () => {
  it('is asked for again with its ETag, and the 304 reaches the caller as the list it had', async () => {
    svc = await inProcessService()
    const answered: number[] = []
    // Records the status the service really sent: the caller is handed 200 both times, so the 304
    // shows only here.
    svc.app.addHook('onResponse', async (_req, reply) => void answered.push(reply.statusCode))
    store(request.ACCESS_TOKEN, await signInAs(svc))
    const first = await read()
    expect(first.statusCode).toBe(200)
    expect(first.data.length).toBeGreaterThan(0)
    // the caller may change what it was handed
    first.data.pop()
    const second = await read()
    const asked = svc.sent[1]!
    expect(asked.header['If-None-Match']).toBe(first.header.etag)
    expect(answered).toEqual([200, 304])
    expect(second.statusCode).toBe(200)
    // The pop took one entry from the caller's list, not from the kept copy: of 5 entries the
    // caller has 4 left, and the second read gives 5 again.
    expect(second.data.length).toBe(first.data.length + 1)

    // a new measurement: the service answers the new list in full
    const me = await svc.app.ctx.db.selectFrom('clients').select('id').where('phone', '=', '13800000001').orderBy('id').executeTakeFirstOrThrow()
    await new Promise((resolve) => request.post('/app-cloud/api/saveH20Data', { userid: me.id, wt: 66, pbf: 21 }, resolve))
    await flushPromises()
    const third = await read()
    expect(third.data.length).toBe(second.data.length + 1)
    expect(third.header.etag).not.toBe(first.header.etag)
  })

  it('is never answered from another member’s kept list', async () => {
    svc = await inProcessService()
    store(request.ACCESS_TOKEN, await signInAs(svc))
    const mine = await read()
    store(request.ACCESS_TOKEN, await signInAs(svc, '13800000002'))
    const theirs = await read()
    // conditionalRead clears what it kept when the authorization changes, so the second member's
    // read of the same path has no ETag to send.
    expect(svc.sent[1]!.header['If-None-Match']).toBeUndefined()
    expect(theirs.data.map((m) => m.id)).not.toEqual(mine.data.map((m) => m.id))
  })
})
