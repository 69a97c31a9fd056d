import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { fillSignIn, paintedPixels, screen, startStack, type Stack } from './support'

// Nothing stays dead: a screen whose code or whose data could not be fetched
// says so in its own space, and comes back with one tap or by itself once the
// network or the service is there again.

const HOME = 'pages/tabbar/home/index/home'
const MINE = 'pages/tabbar/mine/index/mine'
const FITNESS = 'pages/tabbar/home/physical-test/physical-test'
const RESERVATIONS = 'pages/tabbar/mine/my-reservation/index/index'
const ASSESSMENT = 'pages/tabbar/home/health-assessment/index/health-assessment'
const RETRY = '页面加载失败，点击重试'

describe('recovering from faults', () => {
  let s: Stack
  let page: Page
  before(async () => {
    s = await startStack()
    // no offline shell: the screens' files come from the service, as on a first visit
    page = await s.newPage({ serviceWorkers: 'block' })
    await s.signIn(page, '13800000001')
  })
  after(async () => s?.stop())

  it('fetches a screen whose code did not arrive again: on a tap, and by itself when the network is back', async () => {
    let unreachable = true
    await page.route(/\/assets\/physical-test-[^/]*\.js$/, (r) => (unreachable ? r.abort('internetdisconnected') : r.continue()))
    await page.locator('[data-entry]', { hasText: '国民体测' }).first().click()
    const retry = screen(page, FITNESS).getByRole('button', { name: '页面加载失败，点击重试' })
    await retry.waitFor()
    assert.equal(await screen(page, FITNESS).getByText('敬请期待').count(), 0)
    unreachable = false
    await retry.click()
    await screen(page, FITNESS).getByText('体质成绩单').waitFor()
    await page.goBack()
    await screen(page, HOME).waitFor()

    // the 我的 tab: its code is fetched again when the network comes back, with no tap
    unreachable = true
    await page.route(/\/assets\/mine-[^/]*\.js$/, (r) => (unreachable ? r.abort('internetdisconnected') : r.continue()))
    await page.locator('.tab-bar').getByText('我的').click()
    await screen(page, MINE).getByRole('button', { name: '页面加载失败，点击重试' }).waitFor()
    unreachable = false
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await screen(page, MINE).getByText('退出登录').waitFor()
    await page.locator('.tab-bar').getByText('首页').click()
    await screen(page, HOME).waitFor()
  })

  it('brings back screens whose shared file or style did not arrive, one never opened in the outage too; a screen with its own header gets a title bar meanwhile', async () => {
    // a page of its own: the shared file has not run there yet
    const other = await s.newPage({ serviceWorkers: 'block' })
    await s.signIn(other, '13800000001')
    let unreachable = true
    // the shared file and the screen's style: at the address first asked, and any asked again
    await other.route(/\/(grades-[^/]*\.js|health-assessment-[^/]*\.css)$/, (r) => (unreachable ? r.abort('internetdisconnected') : r.continue()))
    const sharedFailed = other.waitForEvent('requestfailed', (r) => /\/grades-[^/]*\.js$/.test(r.url()))
    await other.locator('[data-entry]', { hasText: '健康评估' }).first().click()
    const assessment = screen(other, ASSESSMENT)
    await assessment.getByRole('button', { name: RETRY }).waitFor()
    await sharedFailed
    // 健康评估 draws its own header: while its code is missing the page's bar stands in, with its title and a way back
    assert.equal((await assessment.locator('.title-bar h1').innerText()).trim(), '健康评估')
    await assessment.getByRole('button', { name: '返回' }).click()
    await screen(other, HOME).waitFor()
    await assessment.waitFor({ state: 'detached' })

    unreachable = false
    // 国民体测 imports the same file (the score grades) and was never opened while it failed
    await other.locator('[data-entry]', { hasText: '国民体测' }).first().click()
    await screen(other, FITNESS).locator('.pt-card').first().waitFor()
    assert.equal(await screen(other, FITNESS).getByRole('button', { name: RETRY }).count(), 0)
    await other.goBack()
    await screen(other, HOME).waitFor()
    await other.locator('[data-entry]', { hasText: '健康评估' }).first().click()
    await assessment.locator('.assess__card').first().waitFor()
    assert.equal(await assessment.locator('.title-bar').count(), 0, 'its own header alone')
    assert.equal(await assessment.getByRole('button', { name: RETRY }).count(), 0)
    // the style of the screen came with it
    assert.notEqual(await assessment.locator('.assess').evaluate((el) => getComputedStyle(el).backgroundImage), 'none')
    await other.context().close()
  })

  it('draws charts once the chart drawing arrives after it failed to, where charts are drawn in the page', async () => {
    // a page of its own, with no canvas to hand to a worker (older WebKit): the chart drawing is a file of the page's own
    const other = await s.newPage({ serviceWorkers: 'block' })
    await other.addInitScript(() => {
      delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen
    })
    let unreachable = true
    await other.route(/\/chart-in-page-[^/]*\.js$/, (r) => (unreachable ? r.abort('internetdisconnected') : r.continue()))
    const asked = other.waitForRequest(/\/chart-in-page-[^/]*\.js$/)
    await s.signIn(other, '13800000001')
    await asked
    unreachable = false
    await other.locator('[data-entry]', { hasText: '国民体测' }).first().click()
    await screen(other, FITNESS).getByText('体质成绩单').waitFor()
    const painted = await paintedPixels(other, `.page[data-path="${FITNESS}"] canvas`, { atLeast: 50 })
    assert.ok(painted.length > 0 && painted.every((n) => n >= 50), `the chart is drawn (${painted.join(', ')})`)
    await other.context().close()
  })

  it('signs in on the next tap after the encryption library did not arrive, asked for at a fresh address', async () => {
    // a page of its own, signed out: the library is fetched as the sign-in screen is drawn
    const other = await s.newPage({ serviceWorkers: 'block' })
    let unreachable = true
    const asked: string[] = []
    await other.route(/\/rsa-[^/]*\.js$/, (r) => {
      asked.push(new URL(r.request().url()).pathname)
      return unreachable ? r.abort('internetdisconnected') : r.continue()
    })
    await other.goto(s.baseUrl + '/')
    const signIn = await fillSignIn(other, '13800000001')
    await signIn.click()
    await other.getByText('密码加密失败，请重试').waitFor()
    assert.equal(await other.getByText('你好，', { exact: false }).count(), 0)

    unreachable = false
    await signIn.click()
    await other.getByText('你好，', { exact: false }).first().waitFor({ timeout: 20000 })
    // (a browser that keeps a failed module file answers its first address from the failure)
    assert.match(asked.at(-1) ?? '', /^\/assets\/~[^/]+\/rsa-[^/]+\.js$/, `asked for: ${asked.join(', ')}`)
    await other.context().close()
  })

  it('says a failed request in the screen, with the notice under the title bar, and asks again with one tap', async () => {
    await s.stopService()
    await page.locator('[data-entry]', { hasText: '国民体测' }).first().click()
    const fitness = screen(page, FITNESS)
    const retry = fitness.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    const notice = fitness.getByRole('status')
    await notice.waitFor()
    assert.equal(await notice.textContent().then((t) => t?.trim()), '网络异常，请检查网络后重试')
    assert.equal(await page.getByText('网络异常，请检查网络后重试').count(), 1, 'the words once')
    const bar = await fitness.locator('.title-bar').boundingBox()
    const band = await notice.boundingBox()
    assert.ok(bar && band && band.y >= bar.y + bar.height - 0.5, 'the notice lies under the title bar')
    // nothing lies over the back control
    const backBox = (await fitness.getByRole('button', { name: '返回' }).boundingBox())!
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [
      backBox.x + backBox.width / 2,
      backBox.y + backBox.height / 2,
    ] as const)
    assert.equal(onTop, '返回')

    await s.startService()
    // one tap, unless the screen has already asked again by itself on hearing the service back
    await retry.click({ timeout: 5000 }).catch(async (e: unknown) => {
      if (await retry.isVisible()) throw e
    })
    await fitness.getByText('体质成绩单').waitFor()
    await notice.waitFor({ state: 'detached' })
    await fitness.getByRole('button', { name: '返回' }).click()
    await screen(page, HOME).waitFor()
  })

  it('closes an open dialog or picker with the back key, and only that: the screen stays, and the dialog never acts', async () => {
    await page.locator('.tab-bar').getByText('我的').click()
    await screen(page, MINE).getByText('我的预约', { exact: true }).click()
    const list = screen(page, RESERVATIONS)
    const open = list.locator('.entry', { has: page.getByRole('button', { name: '取消预约' }) }).first()
    await open.waitFor()
    await open.getByRole('button', { name: '取消预约' }).click()
    await page.getByText('是否确认取消该次预约').waitFor()
    await page.goBack()
    await page.getByText('是否确认取消该次预约').waitFor({ state: 'hidden' })
    assert.equal(await list.isVisible(), true, 'the list stays')
    assert.equal((await open.locator('.entry__status').innerText()).trim(), '预约成功')

    // a picker: back closes it, then back leaves the screen
    await list.locator('[data-filter="status"]').click()
    await page.locator('.van-picker:visible').waitFor()
    await page.goBack()
    await page.locator('.van-picker:visible').waitFor({ state: 'detached' })
    assert.equal(await list.isVisible(), true)
    await page.goBack()
    await list.waitFor({ state: 'detached' })
    await screen(page, MINE).getByText('退出登录').waitFor()
    await page.locator('.tab-bar').getByText('首页').click()
  })

  it('opens the linked screen on a full load of its address in the same tab, not the stack saved before', async () => {
    await page.locator('.tab-bar').getByText('我的').click()
    await screen(page, MINE).getByText('我的预约', { exact: true }).click()
    await screen(page, RESERVATIONS).waitFor()
    await page.goto(s.baseUrl + '/?from=share#/' + FITNESS)
    await screen(page, FITNESS).getByText('体质成绩单').waitFor()
    assert.equal(await screen(page, RESERVATIONS).count(), 0)
    // a reload of that screen keeps it
    await page.reload()
    await screen(page, FITNESS).getByText('体质成绩单').waitFor()
    await page.goBack()
    await screen(page, HOME).waitFor()
  })

  it('measures the carousel again when home is shown after the window changed size behind it', async () => {
    const home = screen(page, HOME)
    const slide = home.locator('.home__slide').first()
    await slide.waitFor()
    await page.locator('[data-entry]', { hasText: '国民体测' }).first().click()
    await screen(page, FITNESS).getByText('体质成绩单').waitFor()
    const before = page.viewportSize()!
    await page.setViewportSize({ width: 430, height: before.height })
    // the page has heard of its new size (and its carousel measured, hidden) before home comes back
    await page.waitForFunction(() => innerWidth === 430)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await page.goBack()
    await slide.waitFor()
    const widths = () =>
      home.evaluate((el) => {
        const track = el.querySelector<HTMLElement>('.van-swipe')!
        const first = el.querySelector<HTMLElement>('.home__slide')!
        return [Math.round(track.getBoundingClientRect().width), Math.round(first.getBoundingClientRect().width)]
      })
    await page
      .waitForFunction(
        () => {
          const track = document.querySelector<HTMLElement>('.page[data-path="pages/tabbar/home/index/home"] .van-swipe')
          const first = document.querySelector<HTMLElement>('.page[data-path="pages/tabbar/home/index/home"] .home__slide')
          return track && first && Math.abs(track.getBoundingClientRect().width - first.getBoundingClientRect().width) < 1
        },
        null,
        { timeout: 5000 },
      )
      .catch(() => {})
    const [track, first] = await widths()
    assert.equal(first, track, 'one slide fills the carousel')
    await page.setViewportSize(before)
  })
})
