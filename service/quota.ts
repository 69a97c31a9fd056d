import fs from 'node:fs'
import os from 'node:os'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from './context'
import { localDay } from './dates'
import { addUsage, pruneUsage } from './db/usage-repo'

// What one member may store: the routes that keep a member's uploads name
// their kind (`config.quota`), and each kind is bounded per member and day,
// so that one token cannot fill the disk. Uploads are also refused while the
// disk is nearly full, keeping the room that captchas and sign-ins need.

export type QuotaKind = 'bracelet' | 'workouts' | 'weighings' | 'answers'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The kind of member upload the route stores, counted against the member's daily quota. */
    quota?: QuotaKind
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

export function installQuota(scope: FastifyInstance, ctx: AppContext): void {
  const free = freeSpace(ctx.settings.dataDir === ':memory:' ? os.tmpdir() : ctx.settings.dataDir)
  let lastPrune = ''
  // after the guard (the member is known) and after a resent write was answered from its first reply
  scope.addHook('preHandler', async (req, reply) => {
    const kind = req.routeOptions.config.quota
    if (!kind || !req.memberId) return
    if (free() < ctx.settings.minFreeDiskBytes) return reply.code(507).send({ detail: '服务器存储空间不足，请稍后再试' })
    const day = localDay(new Date())
    if (day !== lastPrune) {
      lastPrune = day
      await pruneUsage(ctx.db, day)
    }
    const bytes = Buffer.byteLength(JSON.stringify(req.body ?? null))
    if (!(await addUsage(ctx.db, req.memberId, kind, day, bytes, ctx.settings.dailyUploadBytes))) {
      return reply.code(429).send({ detail: '今日上传的数据已达上限，请明天再试' })
    }
  })
}
