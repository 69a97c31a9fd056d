/*
 * Checks the two lists that make up the worker's install set, without running a build. The helper
 * turns short options into output chunks, and the bundle made from them is shared by the first two
 * tests, which only read it. Those tests pass their own source paths to shellFiles, so the screen
 * map has no effect on them. The last test calls startPictures on the real screen map and follows
 * changes there.
 */
import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { shellFiles, startPictures } from './sw-plugin'

// What the service worker keeps at install: the entry and the screens a start
// opens on, with what they import statically and their styles; not the code
// they only load later, nor other screens.

const chunk = (name: string, o: { entry?: boolean; facade?: string; modules?: string[]; imports?: string[]; dynamic?: string[]; css?: string[] }) =>
  [
    name,
    {
      type: 'chunk',
      fileName: name,
      isEntry: o.entry ?? false,
      facadeModuleId: o.facade ?? null,
      moduleIds: o.modules ?? (o.facade ? [o.facade] : []),
      imports: o.imports ?? [],
      dynamicImports: o.dynamic ?? [],
      viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
    },
  ] as const

/**
 * Keys must match the names used in imports: shellFiles looks each one up here and silently skips
 * a name it can't find.
 */
const bundle = Object.fromEntries([
  chunk('assets/index.js', { entry: true, imports: ['assets/vue.js'], dynamic: ['assets/home.js', 'assets/chart.js'], css: ['assets/index.css'] }),
  chunk('assets/vue.js', {}),
  chunk('assets/home.js', {
    facade: '/app/src/pages/tabbar/home/index/home.vue',
    imports: ['assets/header.js'],
    dynamic: ['assets/chart.js'],
    css: ['assets/home.css'],
  }),
  chunk('assets/header.js', { css: ['assets/header.css'] }),
  chunk('assets/chart.js', { facade: '/app/node_modules/echarts/index.js' }),
  chunk('assets/report.js', { facade: '/app/src/pages/tabbar/home/health-assessment/body/body.vue' }),
  // imported from two places: a shared chunk, with no facade
  chunk('assets/reminders.js', { modules: ['/app/src/platform/phone/reminders.ts', '/app/src/platform/phone/when.ts'] }),
]) as unknown as Rolldown.OutputBundle

describe('the shell kept at install', () => {
  it('holds the entry and the start screens with their static imports and styles, nothing loaded later', () => {
    // The entry brings index.css and vue.js; home.js matches by the end of its facade path and
    // brings home.css, header.js and header.css: seven files. Both sides are sorted because the
    // result comes in visiting order.
    expect(shellFiles(bundle, ['/src/pages/tabbar/home/index/home.vue']).sort()).toEqual(
      ['/assets/header.css', '/assets/header.js', '/assets/home.css', '/assets/home.js', '/assets/index.css', '/assets/index.js', '/assets/vue.js'].sort(),
    )
  })

  it('holds a module a start runs when it sits in a shared chunk', () => {
    // With a null facade, only the moduleIds can match this path.
    expect(shellFiles(bundle, ['/src/platform/phone/reminders.ts'])).toContain('/assets/reminders.js')
    expect(shellFiles(bundle, ['/src/pages/tabbar/home/index/home.vue'])).not.toContain('/assets/reminders.js')
  })

  it('keeps every tab-bar picture and the first pictures of both tabs and the sign-in screen', () => {
    const kept = startPictures()
    for (const p of [
      '/static/image/tabbar/tabbar-home.png',
      '/static/image/tabbar/tabbar-home-gray.png',
      '/static/image/tabbar/tabbar-mine.png',
      '/static/image/tabbar/tabbar-mine-gray.png',
      '/static/image/tabbar/tabbar-center.png',
      '/static/image/tabbar/tabbar-scan.png',
      '/static/image/home/index/home-icon-1.png',
      '/static/image/home/mine/index/mine-icon-8.png',
      '/static/image/public/head-pic-w.png',
      '/static/image/login/logo.png',
    ])
      expect(kept).toContain(p)
    // toContain would also pass with repeats, so this compares sizes to rule them out.
    expect(new Set(kept).size).toBe(kept.length)
  })
})
