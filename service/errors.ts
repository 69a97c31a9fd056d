import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { isDatabaseDown } from './db'
import { HASH_QUEUE_FULL } from './auth/passwords'
import { BAD_TEXT, INEXACT_NUMBER, TOO_DEEP } from './input-guard'
import { securityHeaders } from './security'
import type { Settings } from './settings'

// What the service answers when a request fails. Bad input of any kind
// (malformed JSON, a failed schema, a huge body, an address that does not
// decode) is a 400 with a detail text; a busy, full or unreachable database is said so;
// anything else is a 500 that tells nothing of the inside.

type Failure = Pick<FastifyError, 'message'> & { statusCode?: number; validation?: unknown; code?: string }

export const UNAVAILABLE = '服务暂时不可用，请稍后再试'

/** What a fault is, in one line without a stack or a path: its code and the first line of its message, without file paths. */
export function faultLine(err: unknown): { code?: string; reason: string } {
  const e = (err ?? {}) as { code?: unknown; message?: unknown }
  const reason = (String(e.message ?? err).split('\n')[0] ?? '').replace(/(?:[A-Za-z]:)?(?:[\\/][\w.@-]+){2,}(?::\d+)*/g, '…').slice(0, 200)
  return typeof e.code === 'string' ? { code: e.code, reason } : { reason }
}

/** Writes a fault to the request log as one line. */
export function logFault(req: FastifyRequest, err: unknown, what: string): void {
  req.log?.error(faultLine(err), what)
}

export function errorReply(err: Failure, req: FastifyRequest, reply: FastifyReply) {
  // SQLite's file, or PostgreSQL's disk (disk_full), has no room left
  if (err.code === 'SQLITE_FULL' || err.code === '53100') {
    logFault(req, err, 'database full')
    return reply.code(507).send({ detail: '服务器存储空间不足，请稍后再试' })
  }
  // the database is busy, or so many password checks wait that one more is refused at once
  if (err.code === 'SQLITE_BUSY' || err.code === HASH_QUEUE_FULL) return reply.code(503).send({ detail: '服务繁忙，请稍后再试' })
  const clientFault = Boolean(err.validation) || (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500)
  // the database went away: say so, and the next request tries again
  if (!clientFault && isDatabaseDown(err)) {
    logFault(req, err, 'database unreachable')
    return reply.code(503).send({ detail: UNAVAILABLE })
  }
  if (!clientFault) {
    logFault(req, err, 'request failed')
    return reply.code(500).send({ detail: '服务器内部错误' })
  }
  if (err.statusCode === 429) return reply.code(429).send({ detail: '请求过于频繁，请稍后再试' })
  const detail = err.validation
    ? `请求参数错误：${err.message}`
    : err.code === TOO_DEEP
      ? '请求内容层次过深'
      : err.code === BAD_TEXT
        ? '请求参数错误：文本含有无效字符'
        : err.code === INEXACT_NUMBER
          ? '请求参数错误：数值超出范围'
          : err.statusCode === 413
            ? '请求内容过大'
            : err.code === 'FST_ERR_BAD_URL'
              ? '请求地址无效'
              : '请求格式错误'
  return reply.code(400).send({ detail })
}

/**
 * Failures the framework meets before any route is chosen (an address that
 * does not decode, a malformed header): no hook of the service runs for
 * them, so the security headers are set here.
 */
export function frameworkErrors(settings: Settings) {
  const headers = securityHeaders(settings)
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply): void => {
    reply.headers({ ...headers, 'Cache-Control': 'no-store' })
    void errorReply(err, req, reply)
  }
}
