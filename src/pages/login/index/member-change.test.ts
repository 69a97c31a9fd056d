import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen, type Harness } from '@/test/harness'
import { currentFakes, store, stored } from '@/test/platform-fakes'
import { inProcessService, type InProcessService } from '@/test/service-bridge'
import { push, switchTab } from '@/platform/navigation'
import { CLIENT_INFO } from '@/common/request'

// A sign-in leaves the app reading as the member who just signed in, even
// when the previous member's record and values are still stored (a token
// went stale and the service client brought the sign-in screen back), and
// the kept-alive tabs redraw as the new member.

const LOGIN = '/pages/login/index/login'
const HOME = 'pages/tabbar/home/index/home'
const MINE = 'pages/tabbar/mine/index/mine'

// the real service signs in with scrypt and RSA: give replies room on a busy machine
const soon = (check: () => void) => vi.waitFor(check, { timeout: 10000 })

let svc: InProcessService
afterEach(async () => svc?.close())

async function signIn(h: Harness, mobile: string, name?: string): Promise<void> {
  const s = () => document.querySelector(`.page[data-path="pages/login/index/login"]`)!
  await soon(() => expect(s().querySelector('.login__captcha img')).not.toBeNull())
  const set = (ph: string, v: string) => {
    const el = s().querySelector<HTMLInputElement>(`input[placeholder="${ph}"]`)!
    el.value = v
    el.dispatchEvent(new Event('input'))
  }
  set('请输入手机号', mobile)
  set('请输入密码', 'Norvel2026')
  set('请输入验证码', 'AB12')
  if (s().querySelector('.login__check')!.getAttribute('aria-checked') !== 'true') s().querySelector<HTMLElement>('.login__consent')!.click()
  await h.settle()
  s().querySelector<HTMLElement>('.login__submit')!.click()
  if (name) {
    await soon(() => expect(document.querySelectorAll('.account-card').length).toBeGreaterThan(1))
    ;[...document.querySelectorAll<HTMLElement>('.account-card')].find((c) => c.textContent!.includes(name))!.click()
  }
  await soon(() => expect(h.topPath()).toBe(HOME))
  await h.settle()
}

const storedName = () => (stored(CLIENT_INFO) as { data?: { name?: string } } | undefined)?.data?.name

/** 张伟 signed in for a while: his record, score, favourite bracelet and last weighing are on the phone. */
async function zhangWeisPhone(h: Harness): Promise<void> {
  await signIn(h, '13800000001')
  await soon(() => expect(h.text()).toContain('你好，张伟'))
  store('vo2max', 41.5)
  store('k_s5_favorite_device', { mac: 'AA:01', name: 'S5-A', braceletType: 2 })
  store('bodyFatScale', JSON.stringify({ WT: 70.2, date: '2026-12-01' }))
}

describe('a sign-in as another member', { timeout: 30000 }, () => {
  it('after a stale token: the new member is stored, greeted and read, and the previous member’s values are gone', async () => {
    svc = await inProcessService()
    const h = await mountScreen(LOGIN, { alone: true })
    await zhangWeisPhone(h)
    const zhangWei = (stored(CLIENT_INFO) as { data: { id: number } }).data.id

    // the token goes stale: the next read relaunches sign-in, everything else still stored
    store('access_token', 'stale')
    switchTab('/' + MINE)
    await soon(() => expect(h.topPath()).toBe('pages/login/index/login'))
    expect(storedName()).toBe('张伟')

    svc.sent.length = 0
    await signIn(h, '13800000002', '王芳')
    await soon(() => expect(h.text()).toContain('你好，王芳'))
    expect(h.text()).not.toContain('张伟')
    expect(storedName()).toBe('王芳')
    for (const key of ['vo2max', 'k_s5_favorite_device', 'bodyFatScale']) expect(stored(key), key).toBeUndefined()
    // the phone's remembered sign-in is the one just typed
    expect(stored('rememberedUsername')).toBe('13800000002')

    // no read after the sign-in names 张伟, and none was refused
    const reads = svc.sent.filter((r) => r.method === 'GET' && r.path.startsWith('/app-cloud/'))
    expect(reads.length).toBeGreaterThan(2)
    for (const r of reads) expect(r.query.clientId, r.path).not.toBe(String(zhangWei))

    // the personal centre greets her too
    switchTab('/' + MINE)
    await soon(() => expect(h.screen().find('.mine-header__name').text()).toBe('王芳'))
  })

  it('the same member signing in again keeps his values', async () => {
    svc = await inProcessService()
    const h = await mountScreen(LOGIN, { alone: true })
    await zhangWeisPhone(h)
    store('access_token', 'stale')
    push(LOGIN)
    await signIn(h, '13800000001')
    await soon(() => expect(h.text()).toContain('你好，张伟'))
    expect(stored('vo2max')).toBe(41.5)
    expect(stored('k_s5_favorite_device')).toEqual({ mac: 'AA:01', name: 'S5-A', braceletType: 2 })
    expect(stored('bodyFatScale')).toBeDefined()
  })

  it('kept-alive tabs redraw as the new member: nothing of the previous member stays on the home or 我的 tab', async () => {
    svc = await inProcessService()
    const h = await mountScreen(LOGIN, { alone: true })
    await zhangWeisPhone(h)
    const shape = () => h.screen().find('.home-header__shape').text()
    await soon(() => expect(shape()).not.toBe('你目前的状态：'))
    await soon(() => expect(h.text()).toContain('信息来源于：'))
    await soon(() => expect(h.screen().findAll('[data-chart]').length).toBeGreaterThan(0))
    switchTab('/' + MINE)
    await soon(() => expect(h.screen().find('.mine-header__name').text()).toBe('张伟'))

    // sign-in opened above the live tabs (the home tab found no record after a reply)
    push(LOGIN)
    await signIn(h, '13800000002', '王芳')
    await soon(() => expect(h.text()).toContain('你好，王芳'))
    await h.settle()
    // 王芳 has no test site and no results: no body type, no footer of his site
    expect(shape()).toBe('你目前的状态：')
    expect(h.text()).not.toContain('信息来源于：')
    expect(h.screen().findAll('[data-chart]')).toHaveLength(0)
    expect(currentFakes().logs.join('\n')).not.toMatch(/状态 403/)

    // the personal centre drops his name as soon as it is shown, before its own reply
    switchTab('/' + MINE)
    await nextTick()
    await nextTick()
    expect(h.topPath()).toBe(MINE)
    expect(h.screen().find('.mine-header__name').text()).not.toBe('张伟')
    await soon(() => expect(h.screen().find('.mine-header__name').text()).toBe('王芳'))
  })
})
