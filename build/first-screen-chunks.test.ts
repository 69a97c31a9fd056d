import { describe, expect, it } from 'vitest'
import { planFirstScreens, type ModuleGraph } from './first-screen-chunks'

// A small module graph: the entry with Vue and the platform, the sign-in
// screen with its own modules and some it shares, and the home tab.
const imports: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/node_modules/vue/index.js', '/app/src/platform/nav.ts'],
  '/app/node_modules/vue/index.js': [],
  '/app/src/platform/nav.ts': [],
  '/app/src/pages/login/index/login.vue': [
    '/app/src/pages/login/index/login-rules.ts',
    '/app/src/pages/login/captcha.ts',
    '/app/src/common/member.ts',
    '/app/src/platform/nav.ts',
    '/app/node_modules/vue/index.js',
  ],
  '/app/src/pages/login/index/login-rules.ts': ['/app/src/pages/login/index/digits.ts'],
  '/app/src/pages/login/index/digits.ts': [],
  '/app/src/pages/login/captcha.ts': [],
  '/app/src/pages/login/register/register.vue': ['/app/src/pages/login/captcha.ts'],
  '/app/src/common/member.ts': ['/app/src/common/keys.ts', '/app/node_modules/idb/index.js'],
  '/app/src/common/keys.ts': [],
  '/app/node_modules/idb/index.js': [],
  '/app/src/pages/home/home.vue': ['/app/src/common/member.ts', '/app/src/pages/home/chart.ts', '/app/node_modules/vant/swipe.js'],
  '/app/src/pages/home/chart.ts': ['/app/src/pages/home/lines.ts'],
  // imported dynamically by the home tab's charts, and itself the chart worker's client
  '/app/src/platform/charts/load.ts': ['/app/src/platform/charts/worker-client.ts'],
  '/app/src/platform/charts/worker-client.ts': ['/app/src/platform/nav.ts'],
  '/app/src/pages/home/lines.ts': [],
  '/app/node_modules/vant/swipe.js': [],
  '/app/src/pages/mine/mine.vue': ['/app/node_modules/vant/swipe.js', '/app/src/pages/mine/header.ts'],
  '/app/src/pages/mine/header.ts': [],
}
const graph: ModuleGraph = {
  getModuleInfo(id) {
    const importedIds = imports[id]
    return importedIds ? { importedIds } : null
  },
}

describe('the files of the first screens', () => {
  const plan = planFirstScreens(
    '/app/src/main.ts',
    '/app/src/pages/login/index/login.vue',
    ['/app/src/pages/home/home.vue', '/app/src/platform/charts/load.ts'],
    graph,
  )
  it.each([
    ['/app/src/main.ts', 'shell'],
    ['/app/node_modules/vue/index.js', 'shell'],
    ['/app/src/platform/nav.ts', 'shell'],
    // shared with the home tab: a signed-in start needs it as much
    ['/app/src/common/member.ts', 'shell'],
    ['/app/src/common/keys.ts', 'shell'],
    // the sign-in screen is drawn from the page's one script, with no file of its own to wait for
    ['/app/src/pages/login/index/login.vue', 'shell'],
    ['/app/src/pages/login/index/login-rules.ts', 'shell'],
    ['/app/src/pages/login/index/digits.ts', 'shell'],
    ['/app/src/pages/login/captcha.ts', 'shell'],
    // a library goes where its importers go
    ['/app/node_modules/idb/index.js', 'shell'],
    // the home tab's first view is one file, however deep its imports go, the shell's modules left in the shell
    ['/app/src/pages/home/home.vue', 'home'],
    ['/app/src/pages/home/chart.ts', 'home'],
    ['/app/src/pages/home/lines.ts', 'home'],
    // shared with another tab: the home tab, the first screen of every signed-in start, holds it
    ['/app/node_modules/vant/swipe.js', 'home'],
    // the chart drawing's client goes with it, what it shares with the shell stays there
    ['/app/src/platform/charts/load.ts', 'home'],
    ['/app/src/platform/charts/worker-client.ts', 'home'],
    // what no first screen imports is left to the bundler
    ['/app/src/pages/mine/mine.vue', undefined],
    ['/app/src/pages/mine/header.ts', undefined],
    ['/app/src/pages/login/register/register.vue', undefined],
  ])('%s goes to %s', (id, chunk) => {
    expect(plan.get(id)).toBe(chunk)
  })
})
