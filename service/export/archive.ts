import { Zip, ZipDeflate, ZipPassThrough } from 'fflate'
import type { Db } from '../db'
import { localDateTime } from '../dates'
import { answerSetPages, bookingPages, braceletPages, fitnessTestPages, stepPages, weighingPages, workoutPages } from '../db/export-repo'
import { BOM, csvLine } from './csv'
import {
  ANSWER_COLUMNS,
  answerLines,
  BOOKING_COLUMNS,
  BRACELET_COLUMNS,
  cells,
  FITNESS_COLUMNS,
  fitnessLines,
  headings,
  STEP_COLUMNS,
  WEIGHING_COLUMNS,
  WORKOUT_COLUMNS,
  type Column,
  type WeighingRow,
} from './kinds'
import { SummaryCollector } from './summary'
import { summaryPdf } from './summary-pdf'

// The member's data as one zip archive, made as it is sent: each kind is
// read a page of rows at a time, each page written as CSV lines into its
// file and compressed at once, and what the zip has ready is handed on
// before the next page is read. The summary PDF, drawn from series gathered
// on the way, comes last.

/** The files of the archive, in their order (the summary after the CSV files). */
export const EXPORT_FILES = {
  weighings: { name: 'weighings.csv', title: '体重记录' },
  workouts: { name: 'workouts.csv', title: '运动记录' },
  answers: { name: 'workout-answers.csv', title: '问卷回答' },
  bracelet: { name: 'bracelet.csv', title: '手环数据' },
  steps: { name: 'steps.csv', title: '步数' },
  fitness: { name: 'fitness-tests.csv', title: '体质测试' },
  bookings: { name: 'bookings.csv', title: '预约记录' },
  summary: { name: 'summary.pdf', title: '数据摘要' },
} as const

export type ExportKind = Exclude<keyof typeof EXPORT_FILES, 'summary'>

/** A file of lines: its columns, its pages of records and the lines each record gives. */
interface Source<R, L> {
  kind: ExportKind
  columns: Column<L>[]
  pages: AsyncIterable<R[]>
  lines: (row: R) => L[]
  /** what the summary takes from each record */
  seen?: (row: R) => void
}

const one = <R>(row: R) => [row]

export async function* exportArchive(db: Db, member: { id: number; name: string }, now: Date): AsyncGenerator<Uint8Array> {
  const ready: Uint8Array[] = []
  let failure: Error | null = null
  let done = false
  const zip = new Zip((err, chunk, final) => {
    if (err) failure = err
    else ready.push(chunk)
    if (final) done = true
  })
  const mtime = now
  const summary = new SummaryCollector()
  const encoder = new TextEncoder()

  function* drain() {
    if (failure) throw failure
    for (let chunk = ready.shift(); chunk; chunk = ready.shift()) yield chunk
  }

  async function* write<R, L>(s: Source<R, L>) {
    const file = new ZipDeflate(EXPORT_FILES[s.kind].name, { level: 6 })
    file.mtime = mtime
    zip.add(file)
    file.push(encoder.encode(BOM + csvLine(headings(s.columns))))
    let count = 0
    for await (const page of s.pages) {
      let text = ''
      for (const row of page) {
        s.seen?.(row)
        for (const line of s.lines(row)) text += csvLine(cells(s.columns, line))
      }
      count += page.length
      file.push(encoder.encode(text))
      yield* drain()
    }
    file.push(new Uint8Array(0), true)
    summary.count(EXPORT_FILES[s.kind].title, count)
    yield* drain()
  }

  yield* write({
    kind: 'weighings',
    columns: WEIGHING_COLUMNS,
    pages: weighingPages(db, member.id) as AsyncIterable<WeighingRow[]>,
    lines: one,
    seen: (r: WeighingRow) => summary.weighing(r.modifiedDate, r.wt, r.pbf),
  })
  yield* write({ kind: 'workouts', columns: WORKOUT_COLUMNS, pages: workoutPages(db, member.id), lines: one, seen: (r) => summary.workout(r.startTime, r.cal) })
  yield* write({ kind: 'answers', columns: ANSWER_COLUMNS, pages: answerSetPages(db, member.id), lines: answerLines })
  yield* write({ kind: 'bracelet', columns: BRACELET_COLUMNS, pages: braceletPages(db, member.id), lines: one })
  yield* write({ kind: 'steps', columns: STEP_COLUMNS, pages: stepPages(db, member.id), lines: one, seen: (r) => summary.stepDay(r.day, r.steps) })
  yield* write({
    kind: 'fitness',
    columns: FITNESS_COLUMNS,
    pages: fitnessTestPages(db, member.id),
    lines: fitnessLines,
    seen: (r) => summary.test(r.checkDate, r.totalScore),
  })
  yield* write({ kind: 'bookings', columns: BOOKING_COLUMNS, pages: bookingPages(db, member.id, now), lines: one })

  const pdf = summaryPdf(summary.data({ name: member.name }, localDateTime(now)))
  if (pdf) {
    // a PDF's streams are compressed already
    const file = new ZipPassThrough(EXPORT_FILES.summary.name)
    file.mtime = mtime
    zip.add(file)
    for await (const chunk of pdf as AsyncIterable<Uint8Array>) {
      file.push(chunk)
      yield* drain()
    }
    file.push(new Uint8Array(0), true)
  }
  zip.end()
  yield* drain()
  if (!done) throw new Error('the archive did not close')
}
