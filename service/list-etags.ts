import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { listVersion, type MemberList } from './db/list-versions-repo'

// The members' long lists (scale history, bookings, trainings, fitness
// results) answer conditional requests. Each list has a counter per member
// that the database raises on every write to the list's tables (schema
// list-versions); the reply's ETag is made of that counter, the member, the
// address as asked and anything else the reply depends on (the day, for
// bookings that turn overdue). A request whose If-None-Match names the
// current ETag is answered 304: no query, no serialisation, no body.
//
// The counter is read before the list, so a write in between gives the
// newer list under the older ETag, which the next request then passes by.
// Nothing is held in the service's memory.

/** Changes whenever a reply's shape may change without a write (a new build of the service). */
const GENERATION = '1'

/** The ETag of a member's list as asked at `address`, under the list's counter. */
export function listEtag(memberId: number, list: MemberList, version: number, address: string, extra = ''): string {
  const digest = createHash('sha256').update(`${GENERATION}\n${memberId}\n${list}\n${address}\n${extra}`).digest('base64url').slice(0, 16)
  // weak: the same list goes out compressed or not
  return `W/"${version}.${digest}"`
}

/** True when an If-None-Match header names the ETag (weak comparison; "*" names any). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  const text = [header ?? ''].flat().join(',')
  if (text.trim() === '*') return true
  const bare = (t: string) => t.trim().replace(/^W\//, '')
  return text.split(',').some((t) => t.trim() !== '' && bare(t) === bare(etag))
}

/**
 * The member's list: 304 when the request names its current ETag, otherwise
 * `make`'s value with the ETag, for the route's reply schema to write out.
 */
export async function conditionalList<T>(
  db: Db,
  req: FastifyRequest,
  reply: FastifyReply,
  list: MemberList,
  make: () => Promise<T>,
  extra = '',
): Promise<T | FastifyReply> {
  const version = await listVersion(db, req.memberId, list)
  const etag = listEtag(req.memberId, list, version, req.url, extra)
  reply.header('etag', etag)
  if (matchesEtag(req.headers['if-none-match'], etag)) return reply.code(304).send()
  return make()
}
