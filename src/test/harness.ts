import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import NavHost from '@/platform/navigation/nav-host.vue'
import { loadTabBar } from '@/platform/navigation/tab-bar-code'
import { currentPages, push, reLaunch, switchTab, topPage } from '@/platform/navigation'
import { state } from '@/platform/navigation/stack'
import { ACCESS_TOKEN, CLIENT_INFO } from '@/common/request'
import { currentFakes, store } from './platform-fakes'

// Mounts the screen host and opens screens by their registry path, so a test
// sees a screen exactly as the member would: hooks, title bar, navigation.

const mounted: VueWrapper[] = []

/** Unmounts every host mounted by a test (run after each test). */
export function unmountAll(): void {
  while (mounted.length) mounted.pop()!.unmount()
}

export interface Harness {
  wrapper: VueWrapper
  /** The visible screen's root element. */
  screen(): ReturnType<VueWrapper['find']>
  /** Visible text of the top screen. */
  text(): string
  /** Paths of the open screens, bottom first. */
  paths(): string[]
  topPath(): string | undefined
  /** Lets replies, timers already due and re-renders settle. */
  settle(): Promise<void>
  unmount(): void
}

/** Mounts the host and opens `url` ("/pages/...?k=v"): tab screens by switch tab, others above the home tab. */
export async function mountScreen(url: string, opts: { alone?: boolean } = {}): Promise<Harness> {
  const path = url.replace(/^\//, '').split('?')[0]
  const isTab = path?.startsWith('pages/tabbar/home/index/') || path?.startsWith('pages/tabbar/mine/index/')
  if (isTab) switchTab(url)
  else if (opts.alone) reLaunch(url)
  else push(url)
  // the tab bar's code is a file of its own in the app; here it is in before the host draws
  await loadTabBar()
  const wrapper = mount(NavHost, { attachTo: document.body })
  mounted.push(wrapper)
  const h: Harness = {
    wrapper,
    screen: () => wrapper.find(`.page[data-path="${topPage()?.path}"]`),
    text: () => (wrapper.find(`.page[data-path="${topPage()?.path}"]`).element as HTMLElement | undefined)?.textContent ?? '',
    paths: () => currentPages().map((p) => p.path),
    topPath: () => topPage()?.path,
    async settle() {
      for (let i = 0; i < 5; i++) {
        await flushPromises()
        await nextTick()
      }
    },
    unmount: () => {
      mounted.splice(mounted.indexOf(wrapper), 1)
      wrapper.unmount()
    },
  }
  await h.settle()
  await waitForScreen(h)
  return h
}

/**
 * Settles (without moving the fake clock) until the condition holds; fails the test when it has not
 * within 15 s. The in-process service takes real time (it hashes passwords on worker threads).
 */
export async function until(h: Harness, cond: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000
  while (!cond() && Date.now() < deadline) await h.settle()
  if (!cond()) throw new Error(`the condition never held on ${h.topPath()}`)
}

export interface TextMatch {
  /** the elements looked among; buttons unless given */
  selector?: string
  /** the element's text holds `text` instead of being exactly it */
  partial?: boolean
}

/** The first element on the top screen whose visible text is `text`; fails the test, showing the screen's text, when none is. */
export function byText(h: Harness, text: string, { selector = 'button', partial = false }: TextMatch = {}) {
  const el = h
    .screen()
    .findAll(selector)
    .find((e) => (partial ? e.text().includes(text) : e.text() === text))
  if (!el) throw new Error(`no ${selector} "${text}" on ${h.topPath()}: ${h.text()}`)
  return el
}

/** Taps the element found by `byText` and lets the screen settle. */
export async function tapText(h: Harness, text: string, match: TextMatch = {}): Promise<void> {
  await byText(h, text, match).trigger('click')
  await h.settle()
}

/** Waits until the top screen's component has loaded and drawn (the first load of a screen module is slow). */
export async function waitForScreen(h: Harness, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const body = h.screen().find('.page__body')
    if (body.exists() && body.element.children.length > 0) break
    if (Date.now() > until) throw new Error(`screen ${h.topPath()} did not draw`)
    await new Promise((r) => setTimeout(r, 10))
  }
  await h.settle()
}

/** Stores a signed-in member: token and client record, as the home tab would have. */
export function signedIn(client: Record<string, unknown> = {}, token = 'test-token'): void {
  store(ACCESS_TOKEN, token)
  store(CLIENT_INFO, {
    statusCode: 200,
    header: {},
    data: { id: 7, name: '张伟', sex: 'MALE', phone: '13800000001', height: 175, weight: 70.5, headPic: '', siteId: 1, deploySite: { id: 1 }, ...client },
  })
}

export { currentFakes, state as navState }
