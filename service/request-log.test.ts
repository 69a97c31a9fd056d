/*
 * Checks which requests `RequestLog` writes, using a small Fastify app whose log goes into an
 * array. The app offers a read, a failing read and a write, and the tests close it before they
 * look at the lines.
 */
import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { RequestLog } from './request-log'

async function served(readsEvery: number) {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // A chunk may hold several lines; the filter drops the empty piece after the last line
      // break.
      for (const l of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(l) as Record<string, unknown>)
      done()
    },
  })
  const app = Fastify({ logger: { level: 'info', stream }, logController: new RequestLog({ readsEvery }) })
  app.get('/read', async () => ({ ok: true }))
  app.get('/missing', async (_req, reply) => reply.code(404).send({ detail: 'x' }))
  app.post('/write', async () => ({ ok: true }))
  await app.ready()
  return { app, lines }
}

describe('the request log', () => {
  it('writes one line per request: every write and failure, one read in N, never the query', async () => {
    const { app, lines } = await served(5)
    // The counter runs from 0 to 9 and writes at 0 and 5, hence two of ten.
    for (let i = 0; i < 10; i++) await app.inject({ method: 'GET', url: '/read?token=secret' })
    await app.inject({ method: 'GET', url: '/missing' })
    await app.inject({ method: 'POST', url: '/write', payload: {} })
    await app.close()
    // Leaves out Fastify's other lines, which carry other messages.
    const requests = lines.filter((l) => l.msg === 'request')
    expect(requests.map((l) => [l.method, l.url, l.status])).toEqual([
      ['GET', '/read', 200],
      ['GET', '/read', 200],
      ['GET', '/missing', 404],
      ['POST', '/write', 200],
    ])
    expect(requests.every((l) => typeof l.ms === 'number')).toBe(true)
    // Searches all lines, not just the request ones.
    expect(JSON.stringify(lines)).not.toContain('secret')
  })

  it('writes every read when asked to', async () => {
    const { app, lines } = await served(1)
    // With 1 the remainder is 0 for each count, so no read is skipped.
    for (let i = 0; i < 3; i++) await app.inject({ method: 'GET', url: '/read' })
    await app.close()
    expect(lines.filter((l) => l.msg === 'request')).toHaveLength(3)
  })
})
