import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

// One log line per request, written when the reply has gone, in place of
// Fastify's two: method, path (never the query, headers or body), status and
// milliseconds. Successful reads are the bulk of the traffic and the least
// telling, so only one in `readsEvery` of them is written; every write and
// every failure is. Fastify's other lines (errors, unknown routes) stay.

export interface RequestLogOptions {
  /** One in this many successful reads (GET, HEAD) is written; 1 writes all of them. */
  readsEvery: number
}

const isRead = (method: string) => method === 'GET' || method === 'HEAD'

export class RequestLog extends LogController {
  private reads = 0
  private readonly readsEvery: number

  constructor({ readsEvery }: RequestLogOptions) {
    super()
    this.readsEvery = Math.max(1, readsEvery)
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode
    if (!error && status < 400 && isRead(request.method) && this.reads++ % this.readsEvery !== 0) return
    const line = { method: request.method, url: request.url.split('?')[0], status, ms: Math.round(reply.elapsedTime * 10) / 10 }
    if (error) reply.log.error({ ...line, err: error }, 'request')
    else reply.log.info(line, 'request')
  }
}
