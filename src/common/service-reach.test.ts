/*
 * Drives real `get` calls through the request client and watches three results: the reach flag,
 * the notice on screen and the reconnect announcement. The flag and the memory of a past failure
 * live in the module, not in a test, so what one test leaves behind can matter to the next. Each
 * outcome is read after a flush, since the client reports it from a promise.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { get } from './request'
import { sayUnreachable, serviceReach, UNREACHABLE_TEXT } from './service-reach'
import { scriptedService } from '@/test/platform-fakes'
import { screenNotice } from '@/platform/ui/screen-notice'
import { onReconnect, resetReconnect } from '@/platform/connectivity/reconnect'

// A request that cannot reach the service raises the app-wide notice; any
// reply lowers it and tells the screens to ask again; the screens' own
// handlers run as before.

describe('the unreachable-service notice', () => {
  it('rises on a transport failure, falls with the next reply of any status, and goes when tapped', async () => {
    const svc = scriptedService().on('GET /a', { fail: 'request:fail timeout' }).on('GET /b', { statusCode: 500, data: {} })
    const failed: string[] = []
    get('/a', {}, undefined, (e) => failed.push(e.errMsg))
    await flushPromises()
    expect(failed).toEqual(['request:fail timeout'])
    expect(serviceReach.unreachable).toBe(true)
    expect(screenNotice.text).toBe('网络异常，请检查网络后重试')

    // A 500 still proves the service was reached, so it lowers the notice like a 200.
    get('/b')
    await flushPromises()
    expect(serviceReach.unreachable).toBe(false)
    expect(screenNotice.text).toBe(null)

    get('/a')
    await flushPromises()
    screenNotice.onTap()
    expect(serviceReach.unreachable).toBe(false)
    expect(screenNotice.text).toBe(null)
    // Three requests for three `get` calls: the tap only hides the notice and sends nothing.
    expect(svc.sent).toHaveLength(3)
  })

  it('announces the service back once, with the first reply after a failure (even after the notice was closed)', async () => {
    scriptedService().on('GET /a', { fail: 'request:fail' }).on('GET /b', { statusCode: 200, data: {} })
    let heard = 0
    const stop = onReconnect(() => heard++)
    // This reply uses up a failure remembered from earlier, which would otherwise be announced
    // below; the count is then zeroed, so the next reply must announce nothing.
    get('/b')
    await flushPromises()
    resetReconnect()
    heard = 0
    get('/b')
    await flushPromises()
    expect(heard).toBe(0)
    get('/a')
    await flushPromises()
    // Closing the notice does not forget the failure, so the next reply still announces.
    screenNotice.onTap()
    // Two replies, one announcement: the first clears the remembered failure and the second finds
    // none, so the count is 1.
    get('/b')
    get('/b')
    await flushPromises()
    expect(heard).toBe(1)
    stop()
  })

  it('never says the notice’s words in a toast while the notice shows them', async () => {
    scriptedService().on('GET /a', { fail: 'request:fail' }).on('GET /b', { statusCode: 200, data: {} })
    const toasts: string[] = []
    sayUnreachable((t) => toasts.push(t))
    get('/a')
    await flushPromises()
    sayUnreachable((t) => toasts.push(t))
    // The first call came before the failure and was toasted; the second found the notice up and
    // stayed silent.
    expect(toasts).toEqual([UNREACHABLE_TEXT])
    // A last reply lowers the notice, so this test does not leave it raised.
    get('/b')
    await flushPromises()
  })
})
