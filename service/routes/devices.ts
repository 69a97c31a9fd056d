import type { RouteApp, RouteOptions } from '../context'
import { Type } from '@fastify/type-provider-typebox'
import { bindDevice, deviceByCode } from '../db/devices-repo'
import { replies } from '../schemas'

// Binding a device to the member by the code printed on it. Only devices the
// service knows can be bound, and each to one member.
export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.get(
    '/app-cloud/api/wx/boundDevice',
    {
      schema: {
        querystring: Type.Object({ deviceCode: Type.String({ maxLength: 128 }) }, { additionalProperties: true }),
        response: replies(Type.Object({ code: Type.String(), name: Type.String() })),
      },
    },
    async (req, reply) => {
      const code = req.query.deviceCode.trim()
      const device = code ? await deviceByCode(ctx.db, code) : undefined
      if (!device) return reply.code(404).send({ detail: '未找到该设备' })
      if (device.client_id === req.memberId) return reply.code(409).send({ detail: '该设备已绑定到您的账号' })
      if (device.client_id !== null || !(await bindDevice(ctx.db, code, req.memberId, new Date()))) {
        return reply.code(409).send({ detail: '该设备已被其他账号绑定' })
      }
      return { code: device.code, name: device.name }
    },
  )
}
