/*
 * Follows one mounted notice through failure, reply and tap, checking the shared `serviceReach`
 * flag after each step. The steps build on one another, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { get } from './request'
import { serviceReach } from './service-reach'
import { scriptedService } from '@/test/platform-fakes'
import NetworkNotice from '@/components/network-notice.vue'

// A request that cannot reach the service raises the app-wide notice; any
// reply lowers it; the screens' own handlers run as before.

describe('the unreachable-service notice', () => {
  it('rises on a transport failure, falls with the next reply of any status, and goes when tapped', async () => {
    const svc = scriptedService().on('GET /a', { fail: 'request:fail timeout' }).on('GET /b', { statusCode: 500, data: {} })
    const w = mount(NetworkNotice, { attachTo: document.body })
    const failed: string[] = []
    get('/a', {}, undefined, (e) => failed.push(e.errMsg))
    await flushPromises()
    expect(failed).toEqual(['request:fail timeout'])
    expect(serviceReach.unreachable).toBe(true)
    expect(w.find('[role="status"]').text()).toBe('网络异常，请检查网络后重试')

    get('/b')
    await flushPromises()
    expect(serviceReach.unreachable).toBe(false)

    // No failure handler is given here: the flag is raised before the optional handler is tried,
    // so the notice does not depend on one.
    get('/a')
    await flushPromises()
    await w.find('[role="status"]').trigger('click')
    expect(serviceReach.unreachable).toBe(false)
    // Three requests match the three `get` calls, so tapping the notice sent none.
    expect(svc.sent).toHaveLength(3)
    w.unmount()
  })
})
