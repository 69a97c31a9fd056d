import type { Plugin } from 'vite'
import { MANIFEST_FILE, RUN_MARK } from './code-addresses.ts'

// What a code file that failed to arrive needs to be asked for again under a
// fresh address (build/code-addresses.ts): the build manifest (which file
// imports which, and their styles), beside the page; and in every built code
// file a last line that adds its address to the set of files that have run,
// so the app knows which files must keep their address.

/** The line each code file ends with: it runs once the file's own code has run. */
export const RUN_LINE = `\n;(globalThis.${RUN_MARK}||(globalThis.${RUN_MARK}=new Set)).add(import.meta.url);\n`

export function codeGraph(): Plugin {
  return {
    name: 'norvel-code-graph',
    apply: 'build',
    config: () => ({ build: { manifest: MANIFEST_FILE } }),
    renderChunk: (code) => ({ code: code + RUN_LINE, map: null }),
  }
}
