/*
 * Serves a member's health documents: the list, the address of one, its PDF, and a browser page
 * that displays it. The PDF is assembled from member, test and training data on the first request,
 * stored, and read back afterwards. The list, address and file routes compare ownership with
 * `req.memberId`, whereas the public viewer route gets address and token from its `file` parameter
 * and does its own token and ownership checks. `docAddress` writes the path that `DOC_PATH` reads,
 * so the two must change together. The remaining routes deliver the viewer script and PDF.js
 * modules and fonts.
 */
import type { FastifyReply } from 'fastify'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { Type } from '@fastify/type-provider-typebox'
import type { RouteApp, RouteOptions } from '../context'
import { rawReplies, listReplies, replies } from '../schemas'
import { conditionalList } from '../list-etags'
import type { Db } from '../db'
import { memberForToken } from '../auth/tokens'
import { clientById, siteName } from '../db/clients-repo'
import { trainingsOf } from '../db/exercise-repo'
import { standards, testById } from '../db/fitness-repo'
import { docById, docsOf, storePdf, storedPdf, type HealthDocRow } from '../db/records-repo'
import { npTestReport } from '../fitness/reports'
import { renderHealthDoc, type HealthDocData } from '../records/health-doc-pdf'
import { VIEWER_SCRIPT, refusalPage, viewerPage } from '../records/viewer-page'

// Health records: the member's list of documents, the address of one, the
// document itself and the viewer page that shows it.

export const DOC_TYPE_TEXT = '健康档案'
/**
 * Anchored at both ends, so a suffix such as "/file.pdf" or a climbing path does not match. Twelve
 * digits at most keep the id well within the integers a JavaScript number holds exactly.
 */
const DOC_PATH = /^\/app-cloud\/api\/wx\/health-docs\/(\d{1,12})\/file$/

/** The address of a document under this service. */
export const docAddress = (id: number) => `/app-cloud/api/wx/health-docs/${id}/file`

/**
 * Reads the viewer's `file` parameter: a document address of this service
 * (a path, or a full address on this host) with "?access_token=" and the
 * token appended (after any query of its own). Anything else names no
 * document.
 */
export function readFileParam(file: string, host: string): { docId: number; token: string } | undefined {
  if (!file || file.length > 4096) return undefined
  // Only the first "?" divides path from query. For "/…/7/file?v=2?access_token=t" the target ends
  // at "/file" and the query is "?v=2?access_token=t".
  const q = file.indexOf('?')
  let target = q < 0 ? file : file.slice(0, q)
  const query = q < 0 ? '' : file.slice(q)
  // Anything with a scheme, and anything starting with "//", must pass the URL parser and the host
  // check. No base is given, so "//host/…" throws and is refused. "javascript:" parses but fails
  // the protocol check.
  if (/^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('//')) {
    let u: URL
    try {
      u = new URL(target)
    } catch {
      return undefined
    }
    // `u.host` includes the port unless it is the scheme's default, so the same name on another
    // port is refused.
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.host !== host) return undefined
    target = u.pathname
  }
  const m = DOC_PATH.exec(target)
  if (!m) return undefined
  // The value ends at "&", "?" or "#", and the first match counts. A missing token does not reject
  // the address; it comes back empty, and the caller decides what that means.
  const t = /[?&]access_token=([^&?#]*)/.exec(query)
  let token = ''
  try {
    token = decodeURIComponent(t?.[1] ?? '')
  } catch {
    // A malformed escape such as "%zz" makes `decodeURIComponent` throw. It is treated like a
    // missing token, while the document id is still returned.
    token = ''
  }
  return { docId: Number(m[1]), token }
}

/**
 * Collects what the PDF shows. Only a missing member makes the result undefined; without a linked
 * or found test, the document is still produced with its `test` part undefined.
 */
async function docData(db: Db, doc: HealthDocRow): Promise<HealthDocData | undefined> {
  const member = await clientById(db, doc.client_id)
  if (!member) return undefined
  const test = doc.np_test_id === null ? undefined : await testById(db, doc.np_test_id)
  const report = test ? await npTestReport(db, test) : undefined
  const ranges = new Map((await standards(db)).map((s) => [s.item as string, `${s.min}-${s.max}`]))
  const issued = doc.created_date.slice(0, 10)
  // Parsing and subtracting in UTC keeps the server's time zone from shifting the day. Issued on
  // 2024-03-10, the period starts on 2024-02-09, as `setUTCDate` carries over month ends.
  const from = new Date(`${issued}T00:00:00Z`)
  from.setUTCDate(from.getUTCDate() - 30)
  // The end bound carries a time so that sessions later on the day of issue are counted too.
  const trainings = await trainingsOf(db, doc.client_id, from.toISOString().slice(0, 10), `${issued} 23:59:59`)
  // Id 7 becomes "NV-000007", and ids longer than six digits are kept whole. The site name falls
  // back from the report to the member's site, also when the report's name is empty. Seconds are
  // summed before rounding: two sessions of 40 seconds give 80 / 60, shown as 1 minute, where
  // rounding each first would give 2.
  return {
    docNo: `NV-${String(doc.id).padStart(6, '0')}`,
    issuedDate: issued,
    member: { name: member.name, sex: member.sex, birthday: member.birthday, height: member.height, weight: member.weight, phone: member.phone },
    siteName: report?.siteName || (await siteName(db, member.site_id)) || '',
    test: report && {
      checkDate: report.checkDate,
      totalScore: report.totalScore,
      cityRank: report.cityRank,
      items: report.items.map((i) => ({ ...i, range: i.key === 'bmi' ? '18-24' : ranges.get(i.key) })),
    },
    training: {
      sessions: trainings.length,
      minutes: Math.round(trainings.reduce((s, t) => s + t.durationS, 0) / 60),
      calories: Math.round(trainings.reduce((s, t) => s + t.calorie, 0)),
    },
  }
}

/** The document's PDF, laid out on first use and kept from then on. */
export async function docPdf(db: Db, doc: HealthDocRow): Promise<Buffer | undefined> {
  // A stored PDF is returned without reading the member's data again, so later changes to name,
  // weight or test results do not alter a document already laid out.
  const kept = await storedPdf(db, doc.id)
  if (kept) return kept
  const data = await docData(db, doc)
  if (!data) return undefined
  const pdf = await renderHealthDoc(data)
  await storePdf(db, doc.id, pdf)
  return pdf
}

/**
 * Finds the package folder through its package.json. If it cannot be resolved, the service still
 * starts and the PDF.js routes answer 404.
 */
function pdfjsDir(): string | undefined {
  try {
    return path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
  } catch {
    return undefined
  }
}

/**
 * The viewer's address carries the member's token, so the page must not be cached and its address
 * must not go out as a referrer. The policy starts from 'none'; a new kind of resource on the page
 * needs its own entry here or the browser blocks it.
 */
const PAGE_HEADERS = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; worker-src 'self'; connect-src 'self'; img-src 'self' data: blob:; font-src 'self' data: blob:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
}

/**
 * Refusals are HTML with the same headers as the viewer, since a person opens this address in a
 * browser and it may hold a token even when refused.
 */
function refuse(reply: FastifyReply, code: number, reason: string) {
  return reply.code(code).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(refusalPage(reason))
}

/**
 * An empty value is allowed because the app sends "dateStart=" when no date is chosen. The pattern
 * checks only the shape: "2023-13-45" would match it.
 */
const DATE = Type.Optional(Type.Unsafe<string>({ type: 'string', calendar: true, anyOf: [{ maxLength: 0 }, { pattern: '^\\d{4}-\\d{2}-\\d{2}$' }] }))
const DocEntry = Type.Object({ id: Type.Integer(), type: Type.String(), createdDate: Type.String() })

export default async function routes(app: RouteApp, { ctx }: RouteOptions): Promise<void> {
  app.get(
    '/app-cloud/api/wx/get-health-docs',
    {
      schema: {
        querystring: Type.Object({
          clientId: Type.Optional(Type.Integer()),
          type: Type.Optional(Type.String({ maxLength: 40 })),
          dateStart: DATE,
          dateEnd: DATE,
        }),
        response: listReplies(Type.Array(DocEntry)),
      },
    },
    async (req, reply) => {
      const { dateStart = '', dateEnd = '' } = req.query
      // `|| undefined` turns an empty date into no bound at all, so blank fields list every date.
      return conditionalList(ctx.db, req, reply, 'fitness', async () =>
        (await docsOf(ctx.db, req.memberId, dateStart || undefined, dateEnd || undefined)).map((d) => ({
          id: d.id,
          type: DOC_TYPE_TEXT,
          createdDate: d.created_date,
        })),
      )
    },
  )

  app.get(
    '/app-cloud/api/wx/get-test-score/detail',
    {
      schema: {
        querystring: Type.Object({ clientId: Type.Optional(Type.Integer()), id: Type.Integer({ minimum: 1 }) }),
        // the document's address, as a JSON text
        response: replies(Type.String()),
      },
    },
    async (req, reply) => {
      const doc = await docById(ctx.db, req.query.id)
      // another member's document is answered as if it did not exist, so ids cannot be probed
      if (!doc || doc.client_id !== req.memberId) return reply.code(404).send({ detail: '健康档案不存在' })
      // the address is a JSON text, as the app reads every reply as JSON
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(docAddress(doc.id)))
    },
  )

  app.get(
    '/app-cloud/api/wx/health-docs/:id/file',
    { schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), response: rawReplies('application/pdf', 'the health document') } },
    async (req, reply) => {
      const doc = await docById(ctx.db, req.params.id)
      // another member's document is answered as if it did not exist, so ids cannot be probed
      if (!doc || doc.client_id !== req.memberId) return reply.code(404).send({ detail: '健康档案不存在' })
      let pdf: Buffer | undefined
      // A failure while reading, laying out or storing gives 503 with a request to retry, and the
      // next request runs `docPdf` again. An undefined result is different: the member's record is
      // gone, which is answered as 404 below.
      try {
        pdf = await docPdf(ctx.db, doc)
      } catch (e) {
        req.log?.error({ err: (e as Error)?.message }, 'health document layout failed')
        return reply.code(503).send({ detail: '文档生成失败，请稍后重试' })
      }
      if (!pdf) return reply.code(404).send({ detail: '健康档案不存在' })
      return reply
        .type('application/pdf')
        .header('Cache-Control', 'private, no-store')
        .header('Content-Disposition', `inline; filename="health-record-${doc.id}.pdf"`)
        .send(pdf)
    },
  )

  // The viewer opens only a document of this service, and only for the
  // member whose token the address carries.
  app.get(
    '/pdf/web/viewer.html',
    {
      config: { public: true },
      schema: {
        querystring: Type.Object({ file: Type.Optional(Type.String()) }),
        response: rawReplies('text/html', 'the viewer page, or the page saying why not'),
      },
    },
    async (req, reply) => {
      // The address is checked before the token, and the token before the document. A missing
      // document and another member's get the same 403 page, so the reply does not tell them
      // apart.
      const named = readFileParam(req.query.file ?? '', req.host)
      if (!named) return refuse(reply, 400, '文档地址无效')
      const memberId = await memberForToken(ctx.db, named.token)
      if (memberId === undefined) return refuse(reply, 401, '登录已过期，请重新登录后查看')
      const doc = await docById(ctx.db, named.docId)
      if (!doc || doc.client_id !== memberId) return refuse(reply, 403, '文档不存在或无权查看')
      // The page receives an address rebuilt from the stored id, not the text of `file`, so no
      // host or extra query from the request is passed on.
      return reply
        .headers(PAGE_HEADERS)
        .type('text/html; charset=utf-8')
        .send(viewerPage(docAddress(doc.id), named.token))
    },
  )

  app.get(
    '/pdf/web/viewer.js',
    { config: { public: true }, schema: { response: rawReplies('text/javascript', 'the viewer page script') } },
    async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(VIEWER_SCRIPT),
  )

  // PDF.js itself, straight from its package
  const dir = pdfjsDir()
  const files: Record<string, string> = { 'pdf.min.mjs': 'build/pdf.min.mjs', 'pdf.worker.min.mjs': 'build/pdf.worker.min.mjs' }
  const pdfFile = (description: string) => ({
    config: { public: true },
    schema: { params: Type.Object({ name: Type.String() }), response: rawReplies('application/octet-stream', description) },
  })
  app.get('/pdf/build/:name', pdfFile('a module of PDF.js'), async (req, reply) => {
    // Only the two names in `files` are served. The own-property test keeps inherited names such
    // as "constructor" from being taken for entries.
    const rel = Object.prototype.hasOwnProperty.call(files, req.params.name) ? files[req.params.name] : undefined
    if (!dir || !rel) return reply.code(404).send({ detail: '文件不存在' })
    return reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(fs.createReadStream(path.join(dir, rel)))
  })
  app.get('/pdf/standard_fonts/:name', pdfFile('a standard font of PDF.js'), async (req, reply) => {
    const name = req.params.name
    // `dir` is tested first, as `path.join` throws on undefined. The name pattern allows no slash
    // and just the one dot before the extension, so the path stays inside the fonts folder.
    // Checking that the file exists gives a 404 here instead of a stream error once sending has
    // begun.
    if (!dir || !/^[A-Za-z0-9_-]{1,64}\.(pfb|ttf|otf)$/.test(name) || !fs.existsSync(path.join(dir, 'standard_fonts', name))) {
      return reply.code(404).send({ detail: '文件不存在' })
    }
    return reply
      .type('application/octet-stream')
      .header('Cache-Control', 'public, max-age=86400')
      .send(fs.createReadStream(path.join(dir, 'standard_fonts', name)))
  })
}
