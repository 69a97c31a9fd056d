import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { codeGraph, freshParts, MANIFEST_FILE, withAddresses, type BuildManifest, type CodeGraph } from '../build/code-addresses'
import { rawReplies } from './schemas'

// The built code files under their fresh addresses (/assets/~<moves>/<name>,
// see build/code-addresses.ts): what the app asks for when a file failed to
// arrive and the browser keeps that failure. A code file of the build comes
// with its imports of other chunks written as their own addresses under the
// same moves; any other built file (a style, a worker) comes as it is. Only
// files of the build folder's assets/ are sent: the name is one plain file
// name, never a path.

const TYPES: Record<string, string> = { '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' }

/** `cacheControl`: that of the built files under their usual addresses (they never change either). */
export async function serveFreshCode(app: FastifyInstance, distDir: string, cacheControl: string): Promise<void> {
  const assets = path.join(distDir, 'assets')
  let kept: { mtimeMs: number; graph: CodeGraph; byName: Map<string, string> } | undefined
  // read again when the build is written anew
  const graph = (): CodeGraph | undefined => {
    const file = path.join(distDir, MANIFEST_FILE)
    let mtimeMs: number
    try {
      mtimeMs = fs.statSync(file).mtimeMs
    } catch {
      return undefined
    }
    if (kept?.mtimeMs !== mtimeMs) {
      const g = codeGraph(JSON.parse(fs.readFileSync(file, 'utf8')) as BuildManifest)
      kept = { mtimeMs, graph: g, byName: new Map([...g.imports.keys()].map((f) => [path.posix.basename(f), f])) }
    }
    return kept.graph
  }

  app.get('/assets/~*', { schema: { response: rawReplies('application/octet-stream', 'a built file') } }, async (req, reply) => {
    const below = (req.params as { '*': string })['*']
    const parts = freshParts('~' + below)
    const ext = parts ? path.extname(parts.name) : ''
    const file = parts ? path.join(assets, parts.name) : ''
    if (!parts || !TYPES[ext] || !fs.existsSync(file)) return reply.callNotFound()
    const g = graph()
    let body: string = fs.readFileSync(file, 'utf8')
    if (ext === '.js' && g && kept?.byName.has(parts.name)) body = withAddresses(body, g, parts.moves)
    return reply.header('Content-Type', TYPES[ext]).header('Cache-Control', cacheControl).header('Vary', 'Accept-Encoding').send(body)
  })
}
