// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { ACCESS_TOKEN, LOGIN_PATH } from '../src/common/request'
import { COPY_TAPS, SNAPSHOT_ATTRIBUTE, TAPPABLE } from '../src/platform/first-screen-snapshot'
import { loadSaved } from '../src/platform/navigation/history'
import { markStart, SAVED_STACK_KEY, SIGN_IN_URL, startScript, TOKEN_KEY, withSnapshot } from './first-screen-snapshot'

/**
 * withSnapshot throws on a page that lacks the empty container, has no script or already carries a
 * style on its html tag, so this page must keep its shape: an empty app container, a script ahead
 * of the module script and an html tag with only a lang.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <script src="/runtime-config.js"></script>
    <script type="module" src="/assets/index-1.js"></script>
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`

describe("the page's copy of the sign-in screen", () => {
  it('goes into the empty app container, its root marked, with the palette on the page root and the start script first', () => {
    // The mark goes in right after the tag name, so the root's class and data-v-1 follow it in the
    // string expected below.
    const page = withSnapshot(PAGE, '<div class="app-theme" data-v-1><input placeholder="请输入手机号"></div>', '--van-brand: #32C1A7')
    expect(page).toContain(`<div id="app"><div ${SNAPSHOT_ATTRIBUTE} class="app-theme" data-v-1><input placeholder="请输入手机号"></div></div>`)
    expect(page).toContain('<html lang="zh-CN" style="--van-brand: #32C1A7">')
    expect(page.indexOf('<script src="/first-screen.js"></script>')).toBeLessThan(page.indexOf('/runtime-config.js'))
  })

  // The first row lacks the container that withSnapshot looks for before anything else. The second
  // passes that check, but its copy does not begin with a tag, so marking it changes nothing and
  // that is what throws.
  it.each([
    ['a page without an empty container', PAGE.replace('<div id="app"></div>', '<main></main>'), '<div></div>'],
    ['a copy without a root element', PAGE, 'text'],
  ])('refuses %s', (_what, page, markup) => {
    expect(() => withSnapshot(page, markup, '')).toThrow()
  })

  it('names what the app names: the token, the saved screens, the sign-in screen', () => {
    expect(TOKEN_KEY).toBe(ACCESS_TOKEN)
    expect(SIGN_IN_URL).toBe(LOGIN_PATH)
    // the saved screens are where the history module reads them
    sessionStorage.setItem(SAVED_STACK_KEY, JSON.stringify({ activeTab: null, stack: [LOGIN_PATH] }))
    // loadSaved is given no key, so it returns this entry only while the history module reads from
    // the same key as SAVED_STACK_KEY.
    expect(loadSaved()).toEqual({ activeTab: null, stack: [LOGIN_PATH] })
    sessionStorage.clear()
  })
})

describe('the start script', () => {
  // A run that shows the copy leaves a click listener on the document, which clearing the body
  // does not remove, so stop has to be called. A run that hides the copy returns before it sets
  // the taps object, hence the optional call. The class is only ever added by the script, so it
  // must be taken off here or the next case would start hidden.
  afterEach(() => {
    ;(window as unknown as Record<string, { stop(): void } | undefined>)[COPY_TAPS]?.stop()
    document.body.innerHTML = ''
    localStorage.clear()
    sessionStorage.clear()
    document.documentElement.classList.remove('no-snapshot')
  })
  // The same six values in the same order as startScript writes them; all are strings, so the
  // types would not catch two of them swapped.
  const run = () => markStart(TOKEN_KEY, SAVED_STACK_KEY, SIGN_IN_URL, SNAPSHOT_ATTRIBUTE, COPY_TAPS, TAPPABLE)
  const hidden = () => document.documentElement.classList.contains('no-snapshot')

  // Stored values are JSON: '""' parses to an empty string and counts as no token, while '{'
  // throws and hides the copy. The reloaded tab has an empty stack, which is not a stack of just
  // the sign-in screen, so it hides the copy too.
  it.each([
    ['a fresh start', {}, {}, false],
    ['an empty token (signed out)', { [TOKEN_KEY]: '""' }, {}, false],
    ['a reload of the sign-in screen', {}, { [SAVED_STACK_KEY]: JSON.stringify({ activeTab: null, stack: [SIGN_IN_URL] }) }, false],
    ['a stored token', { [TOKEN_KEY]: '"abc"' }, {}, true],
    ['a reload of another screen', {}, { [SAVED_STACK_KEY]: JSON.stringify({ activeTab: null, stack: ['/pages/login/register/index/register'] }) }, true],
    ['a reload of a tab', {}, { [SAVED_STACK_KEY]: JSON.stringify({ activeTab: 'pages/tabbar/home/index/home', stack: [] }) }, true],
    ['unreadable saved screens', {}, { [SAVED_STACK_KEY]: '{' }, true],
    ['an unreadable token', { [TOKEN_KEY]: '{' }, {}, true],
  ])('%s: copy hidden %s', (_what, local: Record<string, string>, session: Record<string, string>, hide) => {
    for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v)
    for (const [k, v] of Object.entries(session)) sessionStorage.setItem(k, v)
    run()
    expect(hidden()).toBe(hide)
  })

  it('keeps the taps on the copy, in order, and lets no link of the copy change the address', () => {
    document.body.innerHTML = `<div id="app"><div ${SNAPSHOT_ATTRIBUTE}><a href="#x">a</a><span role="checkbox"><img></span><p>text</p><button>b</button></div></div><button id="outside">c</button>`
    run()
    // The event must be cancelable, or the script's preventDefault would have no effect on the
    // link.
    const click = (sel: string) => document.querySelector(sel)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    click('button')
    // The click lands on the picture, but the nearest tappable ancestor is kept: the span, index
    // 1.
    click('img')
    click('p')
    // This button is tappable but lies outside the marked root, so nothing is kept for it.
    click('#outside')
    click('a')
    expect(location.hash).toBe('')
    const kept = (window as unknown as Record<string, { taps: number[] }>)[COPY_TAPS]!
    // the copy's elements in order: a, span, img, p, button
    expect(kept.taps).toEqual([4, 1, 0])
  })

  // A function made from text sees globals only, so a use of an import or module helper inside
  // markStart would throw here. The stored token gives the run a visible result: the class is
  // added.
  it('is sent as its own source, which runs as it stands', () => {
    localStorage.setItem(TOKEN_KEY, '"abc"')
    new Function(startScript())()
    expect(hidden()).toBe(true)
  })
})
