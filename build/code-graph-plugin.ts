import path from 'node:path'
import type { Plugin } from 'vite'
import { MANIFEST_FILE, RUN_MARK, type BuildManifest } from './code-addresses.ts'

// What a code file that failed to arrive needs to be asked for again under a
// fresh address (build/code-addresses.ts): the build manifest (which file
// imports which, and their styles), beside the page; and in every built code
// file a last line that adds its address to the set of files that have run,
// so the app knows which files must keep their address.
//
// The manifest names a chunk that the bundler shared between importers by
// the chunk's own name ("_store-AbCd1234.js"), which the code that imports it
// lazily cannot know. So each module imported lazily is also named by its
// source path ("src/store.ts"), as the chunk it landed in.

/** The line each code file ends with: it runs once the file's own code has run. */
export const RUN_LINE = `\n;(globalThis.${RUN_MARK}||(globalThis.${RUN_MARK}=new Set)).add(import.meta.url);\n`

export function codeGraph(): Plugin {
  let root = process.cwd()
  return {
    name: 'norvel-code-graph',
    apply: 'build',
    config: () => ({ build: { manifest: MANIFEST_FILE } }),
    configResolved: (config) => {
      root = config.root
    },
    renderChunk: (code) => ({ code: code + RUN_LINE, map: null }),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const asset = bundle[MANIFEST_FILE]
        if (asset?.type !== 'asset') return
        const manifest = JSON.parse(String(asset.source)) as BuildManifest
        const byFile = new Map(Object.values(manifest).map((m) => [m.file, m]))
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const entry = byFile.get(chunk.fileName)
          if (!entry) continue
          for (const id of chunk.moduleIds) {
            const key = path.relative(root, id).split(path.sep).join('/')
            if (key.startsWith('..') || key.includes('\0') || manifest[key]) continue
            if (!this.getModuleInfo(id)?.dynamicImporters.length) continue
            const { file, imports, css } = entry
            manifest[key] = { file, ...(imports && { imports }), ...(css && { css }) }
          }
        }
        asset.source = JSON.stringify(manifest, null, 2)
      },
    },
  }
}
