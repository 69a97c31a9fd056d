import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { findScreen, screens, UPDATE_PATH } from './registry'

// Every screen address written anywhere in the app names a registered screen,
// and every registered screen but the tab placeholders has its file.

const root = path.resolve(__dirname, '../..')

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === 'test' ? [] : sources(full)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [full] : []
  })
}

const written = new Map<string, string>()
for (const file of sources(root)) {
  const text = fs.readFileSync(file, 'utf8')
  for (const m of text.matchAll(/['"`]\/?(pages\/[a-z0-9_\-/]+?)(?:\?|['"`])/g)) {
    // a prefix that the code completes ('/pages/.../' + name) is not an address
    const address = m[1] ?? ''
    if (!address.endsWith('/') && !written.has(address)) written.set(address, path.relative(root, file))
  }
}

describe('the screen registry', () => {
  it('finds addresses written in the code', () => {
    expect(written.size).toBeGreaterThan(20)
  })

  it.each([...written])('%s (in %s) is a registered screen', (screenPath) => {
    expect(findScreen(screenPath)).toBeDefined()
  })

  it('holds the entry screen first and the update screen second, each path once', () => {
    expect(screens[0]?.path).toBe('pages/tabbar/home/index/home')
    expect(screens[1]?.path).toBe(UPDATE_PATH)
    expect(new Set(screens.map((s) => s.path)).size).toBe(screens.length)
  })

  it.each(screens.map((s) => s.path))('%s has its screen file', (p) => {
    expect(fs.existsSync(path.join(root, p + '.vue'))).toBe(true)
  })

  // a picture fetched ahead of its screen must be one the screen shows, or it is fetched for nothing
  it.each(screens.flatMap((s) => (s.pictures ?? []).map((p) => [s.path, p] as const)))('%s fetches %s ahead, which its files show', (screenPath, picture) => {
    expect(fs.existsSync(path.join(root, '..', 'public', picture))).toBe(true)
    // the screen's own file, or a module beside it that names the picture
    const beside = sources(path.join(root, path.dirname(screenPath))).map((f) => fs.readFileSync(f, 'utf8'))
    expect(beside.some((text) => text.includes(path.basename(picture)))).toBe(true)
  })
})
