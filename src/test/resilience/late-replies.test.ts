/*
 * Opens each non-tab screen above the home tab, takes the requests it has in flight, goes back,
 * and only then answers them, once per kind of reply. Requests wait in the held service's queue;
 * the home tab's own are answered by the real service built once for the file, while the closed
 * screen's get the reply under test. Storage, dialogs, toasts and the loading indicator are
 * recorded between those two steps, so what differs afterwards was caused by the late replies.
 */
import { sqlRow } from '../../../service/test-support'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { buildApp, type App } from '../../../service/app'
import { testSettings } from '../../../service/settings'
import { issueToken } from '../../../service/auth/tokens'
import { ACCESS_TOKEN, CLIENT_INFO } from '@/common/request'
import { setConfig } from '@/config'
import type { HttpReply } from '@/platform/connectivity/http'
import { back, push, screens } from '@/platform/navigation'
import { mountScreen, navState, waitForScreen, type Harness } from '../harness'
import { currentFakes, store } from '../platform-fakes'
import { heldService, type HeldRequest, type HeldService } from './held-service'
import { realReply } from '../service-bridge'

// A screen closed while its replies are on the way: they must land without
// throwing, navigating the screens now open, opening dialogs, toasts or the
// loading indicator over them, or writing nonsense into storage. (A read is
// abandoned with its screen; a write goes through and its reply is dropped.)

const HOME = 'pages/tabbar/home/index/home'
/**
 * Tab screens are left out because the test closes its screen with back(), which needs one that
 * was pushed.
 */
const stacked = screens.filter((s) => !s.tab).map((s) => s.path)

/**
 * Makes the late reply for one held request; 'fail' means the transport promise is rejected
 * instead of answered. The request and app are passed in because the real service's reply depends
 * on them, while the scripted kinds ignore both.
 */
type Late = (r: HeldRequest, app: App) => Promise<HttpReply | 'fail'>
const kinds: [string, Late][] = [
  ["the real service's replies", (r, app) => realReply(app, r.raw)],
  ['500 replies', async () => ({ statusCode: 500, data: { detail: 'internal error' }, header: {} })],
  ['401 replies', async () => ({ statusCode: 401, data: { detail: 'token expired' }, header: {} })],
  ['200 with an empty body', async () => ({ statusCode: 200, data: '', header: {} })],
  ['200 with null', async () => ({ statusCode: 200, data: null, header: {} })],
  ['200 with a text', async () => ({ statusCode: 200, data: '<html>gateway</html>', header: {} })],
  ['200 with an empty record', async () => ({ statusCode: 200, data: {}, header: {} })],
  ['200 with an empty list', async () => ({ statusCode: 200, data: [], header: {} })],
  ['transport failures', async () => 'fail'],
]

let app: App
let token: string
let clientReply: HttpReply
beforeAll(async () => {
  app = await buildApp(testSettings())
  const row = (await sqlRow(app.ctx.db, "SELECT id FROM clients WHERE name = '张伟' ORDER BY id LIMIT 1")) as { id: number }
  token = await issueToken(app.ctx.db, row.id, 3600_000)
})
afterAll(() => app.close())

let errors: MockInstance<typeof console.error>
let uncaught: unknown[]
/**
 * Named functions, because removeEventListener must be given the same references that were added.
 */
const onError = (e: ErrorEvent) => uncaught.push(e.error ?? e.message)
const onRejection = (e: PromiseRejectionEvent) => uncaught.push(e.reason)
beforeEach(async () => {
  setConfig({ rsaPublicKey: app.ctx.rsa.publicKeyBase64 })
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  uncaught = []
  window.addEventListener('error', onError)
  window.addEventListener('unhandledrejection', onRejection)
  store(ACCESS_TOKEN, token)
  // Fetched through the real service on the first test only and kept for the rest of the file, so
  // the stored client record is the same in each test.
  clientReply ??= await realReply(app, {
    url: 'http://service.test/app-cloud/api/client/info',
    method: 'GET',
    header: { Authorization: 'Bearer ' + token },
    responseType: 'json',
    timeout: 60000,
  })
  store(CLIENT_INFO, clientReply)
})
afterEach(() => {
  errors.mockRestore()
  window.removeEventListener('error', onError)
  window.removeEventListener('unhandledrejection', onRejection)
})

/**
 * Answers in rounds, since a reply can make a screen send more requests. If two are held and their
 * replies cause one more, round 0 answers two, round 1 answers one, and the loop stops on an empty
 * queue. The limit of five keeps a screen that asks endlessly from hanging the test; requests
 * still held then stay unanswered.
 */
async function answerReal(h: Harness, svc: HeldService): Promise<void> {
  for (let round = 0; round < 5 && svc.held.length; round++) {
    for (const r of svc.take()) r.answer(await realReply(app, r.raw))
    await h.settle()
  }
}

describe.each(kinds)('late %s', (_kind, late) => {
  it.each(stacked)('reach %s after it closed and do no harm', async (path) => {
    const svc = heldService()
    const h = await mountScreen('/' + HOME)
    await answerReal(h, svc)

    push('/' + path)
    await h.settle()
    await waitForScreen(h)
    // Taken before leaving: still in the queue, they would be answered by the answerReal call
    // below as ordinary replies, and none would be late.
    const inFlight = svc.take()
    back()
    await h.settle()
    // the home tab's own refresh on showing again is answered as usual
    await answerReal(h, svc)

    // Recorded after the home tab has refreshed, so its own writes and messages are not blamed on
    // the late replies.
    const storedBefore = currentFakes().storage.dump()
    const modalsBefore = currentFakes().ui.modals.length
    const toastsBefore = currentFakes().ui.toasts.length
    const loadingBefore = currentFakes().ui.loading
    for (const r of inFlight) {
      const reply = await late(r, app)
      if (reply === 'fail') r.failWith('request:fail late')
      else r.answer(reply)
    }
    await h.settle()
    // A full turn of the event loop lets unhandled rejections be reported and zero-delay timers
    // run before the checks; the second settle takes in what those set off.
    await new Promise((r) => setTimeout(r, 0))
    await h.settle()

    expect(errors.mock.calls.map((c) => c.map(String).join(' '))).toEqual([])
    expect(uncaught).toEqual([])
    expect(navState.stack).toEqual([])
    expect(h.paths()).toEqual([HOME])
    expect(currentFakes().ui.modals.length).toBe(modalsBefore)
    expect(currentFakes().ui.toasts.slice(toastsBefore)).toEqual([])
    expect(currentFakes().ui.loading).toBe(loadingBefore)
    const after = currentFakes().storage.dump()
    // Holds for the 401 kind too: a late refusal to a closed screen must not sign the member out.
    expect(after[ACCESS_TOKEN]).toBe(storedBefore[ACCESS_TOKEN])
    expect(after[CLIENT_INFO]).toBe(storedBefore[CLIENT_INFO])
    // a reply other than the real one must not change anything stored
    if (late !== kinds[0]?.[1]) expect(after).toEqual(storedBefore)
    // Catches values such as the text "undefined", which JSON.parse refuses. The key is passed as
    // the message so a failure names the entry.
    for (const [k, v] of Object.entries(after)) expect(() => JSON.parse(v), k).not.toThrow()
  })
})
