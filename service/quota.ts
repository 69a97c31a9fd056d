import fs from 'node:fs'
import os from 'node:os'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from './context'
import { localDay } from './dates'
import { addUsage, pruneUsage } from './db/usage-repo'

// What one member may store: the routes that keep a member's uploads name
// their kind (`config.quota`), and each kind is bounded per member and day
// (the keys of resendable writes too, as 'keys'), so that one token cannot
// fill the disk. Every member write is also refused while the disk is nearly
// full, keeping the room that captchas and sign-ins need.

export type QuotaKind = 'bracelet' | 'workouts' | 'weighings' | 'answers' | 'keys'

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
export const DISK_FULL = '服务器存储空间不足，请稍后再试'
export const OVER_QUOTA = '今日上传的数据已达上限，请明天再试'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The kind of member upload the route stores, counted against the member's daily quota. */
    quota?: QuotaKind
    /** A member write that only removes (sign-out): it goes on while the disk is nearly full. */
    removesOnly?: boolean
  }
}

const FREE_SPACE_CHECK_MS = 1000

/** Free bytes on the disk of `dir`, looked up at most once a second. */
function freeSpace(dir: string): () => number {
  let checkedAt = 0
  let free = Infinity
  return () => {
    const now = Date.now()
    if (now - checkedAt >= FREE_SPACE_CHECK_MS) {
      checkedAt = now
      try {
        const s = fs.statfsSync(dir)
        free = s.bavail * s.bsize
      } catch {
        free = Infinity
      }
    }
    return free
  }
}

/** Free bytes where the service keeps its data (tests hand in their own measure). */
export function freeSpaceOf(ctx: AppContext): () => number {
  const measured = freeSpace(ctx.settings.dataDir === ':memory:' ? os.tmpdir() : ctx.settings.dataDir)
  return () => (ctx.freeDisk ?? measured)()
}

/**
 * Refuses every member write while the disk is nearly full, before anything
 * of it is stored (its resend key included). Installed after the guard (the
 * member is known) and before the resend keys.
 */
export function installDiskGuard(scope: FastifyInstance, ctx: AppContext): void {
  const free = freeSpaceOf(ctx)
  scope.addHook('onRequest', async (req, reply) => {
    if (!req.memberId || !WRITES.has(req.method) || req.routeOptions.config.removesOnly) return
    if (free() < ctx.settings.minFreeDiskBytes) return reply.code(507).send({ detail: DISK_FULL })
  })
}

/** Counts `bytes` more of the member's `kind` today; false when that goes over the daily quota. */
export function usageCounter(ctx: AppContext): (memberId: number, kind: QuotaKind, bytes: number) => Promise<boolean> {
  let lastPrune = ''
  return async (memberId, kind, bytes) => {
    const day = localDay(new Date())
    if (day !== lastPrune) {
      lastPrune = day
      await pruneUsage(ctx.db, day)
    }
    return addUsage(ctx.db, memberId, kind, day, bytes, ctx.settings.dailyUploadBytes)
  }
}

export function installQuota(scope: FastifyInstance, ctx: AppContext): void {
  const count = usageCounter(ctx)
  // after the guard (the member is known) and after a resent write was answered from its first reply
  scope.addHook('preHandler', async (req, reply) => {
    const kind = req.routeOptions.config.quota
    if (!kind || !req.memberId) return
    // (the body is bounded in depth before it is parsed, so writing it out again is safe)
    const bytes = Buffer.byteLength(JSON.stringify(req.body ?? null))
    if (!(await count(req.memberId, kind, bytes))) return reply.code(429).send({ detail: OVER_QUOTA })
  })
}
