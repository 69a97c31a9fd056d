import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type AliasOptions, type Plugin, type PluginOption } from 'vite'
import { COPY_TAPS, SNAPSHOT_ATTRIBUTE, TAPPABLE } from '../src/platform/first-screen-snapshot'

// A member without a token waits, on a phone network, for the page's script
// to arrive and run before the sign-in screen is drawn. The page carries a
// copy of that screen instead: the app's own components drawn in Node when the
// app is built (snapshot-entry.ts, through the same Vue plugin, so the copy
// has the screen's markup and style scopes exactly), put into the app's
// container. The browser draws it with the page's style sheet, before any
// script has run; the app, once mounted, replaces it with the live screen
// where it stands, and what was typed into the copy goes over
// (src/platform/first-screen-snapshot.ts).
//
// The copy is for a start that opens on the sign-in screen only: a small
// script of the page's own (first-screen.js, before the app's script, so that
// it runs before the body is drawn) marks the page when a token is stored or
// this browser tab has other screens to reopen, and the page's style sheet
// then hides the copy (`.no-snapshot`).

/** Where the app keeps the member's token, and this tab's screens (src/common/request.ts, src/platform/navigation/history.ts). */
export const TOKEN_KEY = 'access_token'
export const SAVED_STACK_KEY = 'norvel:stack'
export const SIGN_IN_URL = '/pages/login/index/login'
export const START_SCRIPT = 'first-screen.js'

/**
 * Runs in the page before its body is drawn (sent as its source: it names no
 * helper of its own). Marks the page `no-snapshot` unless the start opens on
 * the sign-in screen: no token stored, and nothing saved for this tab but the
 * sign-in screen itself. When in doubt (storage unreadable), no copy. When
 * the copy is shown, keeps the taps on its buttons, links and check box (and
 * stops a link from changing the address) until the app carries them out.
 */
export function markStart(tokenKey: string, stackKey: string, signIn: string, copy: string, tapsKey: string, tappable: string): void {
  let signInFirst = false
  try {
    const raw = localStorage.getItem(tokenKey)
    const token: unknown = raw === null ? null : JSON.parse(raw)
    const saved: unknown = JSON.parse(sessionStorage.getItem(stackKey) ?? 'null')
    const stack: unknown = saved && typeof saved === 'object' ? (saved as { stack?: unknown }).stack : undefined
    const onlySignIn = Array.isArray(stack) && stack.length === 1 && stack[0] === signIn
    signInFirst = !(typeof token === 'string' && token !== '') && (saved === null || onlySignIn)
  } catch {
    signInFirst = false
  }
  if (!signInFirst) {
    document.documentElement.classList.add('no-snapshot')
    return
  }
  const taps: number[] = []
  const keep = (e: Event) => {
    const root = document.querySelector(`[${copy}]`)
    const target = e.target instanceof Element ? e.target.closest(tappable) : null
    if (!root || !target || !root.contains(target)) return
    e.preventDefault()
    taps.push([...root.querySelectorAll('*')].indexOf(target))
  }
  document.addEventListener('click', keep, true)
  ;(window as unknown as Record<string, unknown>)[tapsKey] = { taps, stop: () => document.removeEventListener('click', keep, true) }
}

export const startScript = (): string =>
  `(${markStart.toString()})(${[TOKEN_KEY, SAVED_STACK_KEY, SIGN_IN_URL, SNAPSHOT_ATTRIBUTE, COPY_TAPS, TAPPABLE].map((k) => JSON.stringify(k)).join(', ')})\n`

/**
 * The page with the copy in its app container (its root element marked), the
 * palette on its root as the app sets it (the copy's colours are the live
 * screen's), and the start script before every other script.
 */
export function withSnapshot(html: string, markup: string, theme: string): string {
  const container = '<div id="app"></div>'
  if (!html.includes(container)) throw new Error(`the page has no empty ${container} for the first screen's copy`)
  const marked = markup.replace(/^<(\w+)/, `<$1 ${SNAPSHOT_ATTRIBUTE}`)
  if (marked === markup) throw new Error("the first screen's copy has no root element")
  const firstScript = html.indexOf('<script')
  if (firstScript < 0) throw new Error('the page has no script')
  const start = `<script src="/${START_SCRIPT}"></script>\n    `
  const page = html.slice(0, firstScript) + start + html.slice(firstScript)
  const root = /<html([^>]*)>/.exec(page)
  if (!root) throw new Error('the page has no <html> element')
  if (/\sstyle=/.test(root[1] ?? '')) throw new Error('the page root has a style of its own')
  const themed = page.replace(root[0], `<html${root[1] ?? ''} style="${theme.replace(/"/g, '&quot;')}">`)
  return themed.replace(container, `<div id="app">${marked}</div>`)
}

export interface SnapshotOptions {
  root: string
  /** the plugins that shape the components (their style scopes hang on the source they see), made afresh for the build in Node */
  plugins: () => PluginOption[]
  alias: AliasOptions
}

/** Builds snapshot-entry.ts for Node (under node_modules, where it finds Vue) and draws the sign-in start with it. */
async function renderSnapshot({ root, plugins, alias }: SnapshotOptions): Promise<{ markup: string; theme: string }> {
  const outDir = path.join(root, 'node_modules/.cache/norvel-first-screen')
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: plugins(),
    resolve: { alias },
    build: {
      ssr: path.join(root, 'build/snapshot-entry.ts'),
      outDir,
      emptyOutDir: true,
      minify: false,
      rolldownOptions: { output: { entryFileNames: 'snapshot-entry.mjs' } },
    },
  })
  const file = path.join(outDir, 'snapshot-entry.mjs')
  const mod = (await import(`${pathToFileURL(file).href}?t=${fs.statSync(file).mtimeMs}`)) as typeof import('./snapshot-entry')
  return { markup: await mod.renderSignInStart(), theme: mod.themeStyle() }
}

export function firstScreenSnapshot(options: SnapshotOptions): Plugin {
  return {
    name: 'norvel-first-screen-snapshot',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: START_SCRIPT, source: startScript() })
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const { markup, theme } = await renderSnapshot(options)
        return withSnapshot(html, markup, theme)
      },
    },
  }
}
