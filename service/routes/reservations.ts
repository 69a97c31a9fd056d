/*
 * Serves the booking flow over HTTP, from choosing what and where to test through to listing and
 * cancelling. The lookup routes narrow step by step: a project and district give sites, a project
 * and site give open dates, and adding a date gives periods. The reserve route takes those choices
 * together and checks them again, since nothing is remembered between requests. Handlers keep no
 * state of their own: rows are read and written through ctx.db, and bookings are tied to
 * req.memberId, not to a member named in the query.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { RouteApp, RouteOptions } from '../context'
import { Nullable, OneOf, listReplies, replies } from '../schemas'
import { localDay } from '../dates'
import { hasAnswered, SCREENING_GROUP } from '../db/questionnaire-repo'
import {
  areaTree,
  book,
  bookingStatusOf,
  cancelBooking,
  historiesOf,
  openDates,
  periodById,
  periodsOn,
  projectById,
  projects,
  siteOffers,
  sitesOffering,
  type ListFilter,
} from '../db/reservations-repo'
import { conditionalList } from '../list-etags'

// Booking an on-site test: project, district, site, date and period, then the
// member's bookings with their filters and cancellation.
//
// A booking is confirmed at once (status RESERVE) when a place is free; the
// centre may still turn it down later (RESERVE_FAIL). AUDIT is kept for
// bookings that the centre's staff enter for review.

const id = Type.Integer({ minimum: 1, maximum: 2147483647 })
/**
 * The fixed zero-padded form matters beyond validation: the reserve route compares days as plain
 * strings, which gives calendar order only when year, month and day have constant widths.
 */
const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', calendar: true })
const STATUSES = ['AUDIT', 'RESERVE', 'UNCHECK', 'CANCEL', 'RESERVE_FAIL', 'FINISH'] as const

const Named = { id: Type.Integer(), name: Type.String() }
const Project = Type.Object({ ...Named, code: Type.String() })
/**
 * Written by hand because the type refers to itself. The area route joins it to the schema below
 * through Type.Unsafe, which does not compare the two, so a field changed in one must be changed
 * in the other.
 */
type AreaNode = { id: number; name: string; level: number; _children: AreaNode[] }
const AreaNode = Type.Cyclic({ AreaNode: Type.Object({ ...Named, level: Type.Integer(), _children: Type.Array(Type.Ref('AreaNode')) }) }, 'AreaNode')
const Site = Type.Object({ ...Named, address: Type.String() })
const Period = Type.Object({ ...Named, enable: Type.Boolean(), reserveNumber: Type.Integer(), number: Type.Integer() })
const Booking = Type.Object({ id: Type.Integer(), status: Type.String() })
/**
 * deploySite may be absent altogether, or present with a null name or address, so a reader of this
 * reply has to handle both cases.
 */
const History = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  project: Project,
  deploySite: Type.Optional(Type.Object({ id: Type.Integer(), name: Nullable(Type.String()), address: Nullable(Type.String()) })),
  reserveDate: Type.String(),
  period: Type.Object(Named),
  createdAt: Type.String(),
})

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  // A function rather than a value, so that the clock is read per request. A Date made here would
  // stay at the moment the routes were registered.
  const now = () => new Date()

  app.get('/app-cloud/api/reserve-histories/get-reserve-project', { schema: { response: replies(Type.Array(Project)) } }, async () => projects(ctx.db))

  app.get('/app-cloud/api/area/tree', { schema: { response: replies(Type.Unsafe<AreaNode[]>(Type.Array(AreaNode))) } }, async () => areaTree(ctx.db))

  app.get(
    '/app-cloud/api/reserve-histories/get-reserve-deploysite',
    { schema: { querystring: Type.Object({ projectId: id, districtId: id }), response: replies(Type.Array(Site)) } },
    async (req) => {
      const q = req.query
      return sitesOffering(ctx.db, q.projectId, q.districtId)
    },
  )

  app.get(
    '/app-cloud/api/reserve-histories/get-reserve-date',
    { schema: { querystring: Type.Object({ projectId: id, deptId: id }), response: replies(Type.Array(Type.String())) } },
    async (req) => {
      const q = req.query
      // A site that does not offer the project yields an empty list with a normal reply, not an
      // error; only the reserve route turns the same condition into a 400.
      if (!(await siteOffers(ctx.db, q.deptId, q.projectId))) return []
      return openDates(ctx.db, q.deptId, now())
    },
  )

  app.get(
    '/app-cloud/api/reserve-histories/get-reserve-period',
    { schema: { querystring: Type.Object({ projectId: id, deptId: id, date: day }), response: replies(Type.Array(Period)) } },
    async (req) => {
      const q = req.query
      // The second query runs only if the site offers the project. A date that openDates does not
      // return for this site gives no periods, even when it is well formed.
      if (!(await siteOffers(ctx.db, q.deptId, q.projectId)) || !(await openDates(ctx.db, q.deptId, now())).includes(q.date)) return []
      return periodsOn(ctx.db, q.deptId, q.date)
    },
  )

  // The order of the checks decides which message a caller sees when several things are wrong.
  // Choices that do not fit together or name nothing answer 400 first; a sound request that the
  // current state forbids (paused period, unanswered questionnaire, no place) answers 409.
  app.get(
    '/app-cloud/api/reserve-histories/reserve',
    { schema: { querystring: Type.Object({ projectId: id, deptId: id, date: day, periodId: id }), response: replies(Booking) } },
    async (req, reply) => {
      const q = req.query
      const today = localDay(now())
      if (!(await projectById(ctx.db, q.projectId))) return reply.code(400).send({ detail: '检测项目不存在' })
      if (!(await siteOffers(ctx.db, q.deptId, q.projectId))) return reply.code(400).send({ detail: '该检测地点不提供此检测项目' })
      const period = await periodById(ctx.db, q.periodId)
      // A period id is looked up without its site, so the owner is compared here. Another site's
      // period is answered as if it did not exist.
      if (!period || period.site_id !== q.deptId) return reply.code(400).send({ detail: '预约时间段不存在' })
      // String comparison: with today as 2026-04-10, 2026-04-10 is refused and 2026-04-11 goes on.
      // Running before the open-date check gives past days their own message.
      if (q.date <= today) return reply.code(400).send({ detail: '不能预约今天或已过去的日期' })
      if (!(await openDates(ctx.db, q.deptId, now())).includes(q.date)) return reply.code(400).send({ detail: '该日期不开放预约' })
      if (!period.enabled) return reply.code(409).send({ detail: '该时间段暂停预约' })
      if (!(await hasAnswered(ctx.db, req.memberId, SCREENING_GROUP))) return reply.code(409).send({ detail: '预约前请先完成问卷调查' })
      const out = await book(ctx.db, {
        clientId: req.memberId,
        projectId: q.projectId,
        siteId: q.deptId,
        periodId: q.periodId,
        date: q.date,
        status: 'RESERVE',
      })
      // Any reason other than 'full' is reported as a booking the member already has, so a new
      // reason in book needs its own branch here.
      if (!out.ok) return reply.code(409).send({ detail: out.reason === 'full' ? '该时间段已约满' : '您已预约过该时间段' })
      return { id: out.id, status: 'RESERVE' }
    },
  )

  app.get(
    '/app-cloud/api/reserve-histories/list',
    {
      schema: {
        querystring: Type.Object({
          projectName: Type.Optional(OneOf(['', 'np', 'health'])),
          status: Type.Optional(OneOf(['', ...STATUSES])),
          dateStart: Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', calendar: true })),
        }),
        response: listReplies(Type.Array(History)),
      },
    },
    async (req, reply) => {
      const q: Partial<ListFilter> = req.query
      // A filter left out and one sent empty both become '', so historiesOf receives three strings
      // in either case.
      const f: ListFilter = { projectName: q.projectName ?? '', status: q.status ?? '', dateStart: q.dateStart ?? '' }
      // One instant serves both the list and its ETag. Two readings around midnight could tag one
      // day's list with the other day.
      const at = now()
      // an open booking reads as overdue once its day has passed: the day is part of the ETag
      return conditionalList(ctx.db, req, reply, 'reservations', () => historiesOf(ctx.db, req.memberId, f, at), localDay(at))
    },
  )

  // The booking's id travels in the query; only the member's own open
  // bookings can be cancelled, and another member's looks like none at all.
  app.delete(
    '/app-cloud/api/reserve-histories/cancel',
    { schema: { querystring: Type.Object({ id }), body: Type.Unsafe({ type: 'object', nullable: true }), response: replies(Booking) } },
    async (req, reply) => {
      const q = req.query
      // This lookup only separates 404 from 409. The decision to cancel rests with cancelBooking,
      // whose result is checked on its own because the status read here is not passed on.
      if ((await bookingStatusOf(ctx.db, req.memberId, q.id)) === undefined) return reply.code(404).send({ detail: '预约记录不存在' })
      if (!(await cancelBooking(ctx.db, req.memberId, q.id))) return reply.code(409).send({ detail: '该预约当前不能取消' })
      return { id: q.id, status: 'CANCEL' }
    },
  )
}
