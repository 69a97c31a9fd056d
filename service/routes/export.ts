import { Readable } from 'node:stream'
import type { RouteApp, RouteOptions } from '../context'
import { clientById } from '../db/clients-repo'
import { localDay } from '../dates'
import { exportArchive } from '../export/archive'
import { MemberQuery, rawReplies } from '../schemas'

// The member's own data as one zip archive: a CSV file per kind of record
// and a summary PDF. Always the signed-in member's (the guard has refused a
// client identifier naming someone else); made while it is sent, so a long
// history costs time, not memory.

export const EXPORT_PATH = '/app-cloud/api/wx/export-my-data'

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.get(
    EXPORT_PATH,
    {
      compress: false,
      schema: { querystring: MemberQuery, response: rawReplies('application/zip', "the member's data: a CSV file per kind and a summary PDF") },
    },
    async (req, reply) => {
      const member = await clientById(ctx.db, req.memberId)
      if (!member) return reply.code(404).send({ detail: '用户不存在' })
      const now = new Date()
      const body = Readable.from(exportArchive(ctx.db, { id: member.id, name: member.name }, now), { objectMode: false })
      body.on('error', (e) => req.log?.error({ err: e.message }, 'data export failed while sent'))
      return reply
        .type('application/zip')
        .header('Content-Disposition', `attachment; filename="norvel-data-${localDay(now).replace(/-/g, '')}.zip"`)
        .send(body)
    },
  )
}
