/*
 * Writes a miniature build into a temporary folder, starts one app on it and asks for its files
 * through app.inject, without a network port. The addresses carry moves, each a file's hash and a
 * count, as in Skel0001.2. The tests cover the three outcomes: code with its imports rewritten, a
 * file sent unchanged, and a 404. They only read, so they share the app and the folder and can run
 * in any order.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from './app'
import { freshApp } from './test-support'

// A small build: the entry, a shared skeleton, a screen importing both (and
// another screen on demand), its style, and the manifest the build writes.
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>诺维健康</title>',
  'code-manifest.json': JSON.stringify({
    'index.html': { file: 'assets/index-Entry001.js' },
    _skel: { file: 'assets/skel-Skel0001.js', imports: ['index.html'] },
    'src/pages/a.vue': { file: 'assets/a-ScreenA1.js', imports: ['index.html', '_skel'], css: ['assets/a-StyleA01.css'] },
    'src/pages/c.vue': { file: 'assets/c-ScreenC1.js', imports: ['index.html', '_skel'] },
  }),
  'assets/index-Entry001.js': 'export const v = 1',
  'assets/skel-Skel0001.js': 'import{v}from"./index-Entry001.js";export const s = v',
  'assets/a-ScreenA1.js':
    'import{v}from"./index-Entry001.js";import{s}from"./skel-Skel0001.js";export const c=()=>import(`./c-ScreenC1.js`);const w=new URL("./chart-worker-Work0001.js",import.meta.url)',
  'assets/c-ScreenC1.js': 'import"./skel-Skel0001.js"',
  'assets/a-StyleA01.css': '.a{color:red}',
  'assets/chart-worker-Work0001.js': 'self.x=1',
  'assets/logo-Pict0001.png': 'png',
}

let dist: string
let app: App
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-dist-'))
  for (const [name, body] of Object.entries(files)) {
    // Makes assets/ when the first file in it is written; for the files at the top the folder is
    // already there.
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true })
    fs.writeFileSync(path.join(dist, name), body)
  }
  app = await freshApp({ distDir: dist })
})
// The app is closed before the folder it serves from is removed.
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('built code under a fresh address', () => {
  it('sends a code file with its imports of moved chunks under the same moves and the others at their usual address', async () => {
    // The entry has no move, so it keeps its usual address. The screen loaded on demand has none
    // either, but it imports the moved skeleton, so its address must carry Skel0001.2 or it would
    // load the skeleton from the old one. The worker's relative URL is left as written and
    // resolves under the same fresh folder, a request the next test makes.
    const r = await app.inject({ url: '/assets/~ScreenA1.1,Skel0001.2/a-ScreenA1.js' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/javascript/)
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(r.body).toBe(
      'import{v}from"/assets/index-Entry001.js";import{s}from"/assets/~Skel0001.2/skel-Skel0001.js";' +
        'export const c=()=>import(`/assets/~Skel0001.2/c-ScreenC1.js`);const w=new URL("./chart-worker-Work0001.js",import.meta.url)',
    )
  })

  it.each([
    ['a style', '/assets/~StyleA01.1/a-StyleA01.css', /text\/css/, files['assets/a-StyleA01.css']],
    ['a file the manifest does not name', '/assets/~ScreenA1.1/chart-worker-Work0001.js', /javascript/, files['assets/chart-worker-Work0001.js']],
  ])('sends %s as it is', async (_what, url, type, body) => {
    // Only .js files that the manifest names are rewritten: the style fails on its extension, the
    // worker on its name.
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(type)
    expect(r.body).toBe(body)
  })

  it.each([
    ['a path out of the folder', '/assets/~ScreenA1.1/..%2F..%2Findex.html'],
    ['a path below the name', '/assets/~ScreenA1.1/x/a-ScreenA1.js'],
    ['moves no address carries', '/assets/~ScreenA1/a-ScreenA1.js'],
    ['a move of no count', '/assets/~ScreenA1.0/a-ScreenA1.js'],
    ['no moves', '/assets/~/a-ScreenA1.js'],
    ['a file not built', '/assets/~ScreenA1.1/gone-Gone0001.js'],
    ['a kind of file that is no code or style', '/assets/~ScreenA1.1/logo-Pict0001.png'],
  ])('answers 404 for %s', async (_what, url) => {
    // The last two rows have well-formed addresses: one names a file that is not on disk, the
    // other a picture that is there but whose extension has no entry in TYPES.
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(404)
    // The screen's code contains this word, so a 404 that still carried the file would be caught.
    expect(r.body).not.toContain('export')
  })
})
