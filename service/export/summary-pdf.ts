/*
 * Lays out an A4 page from top to bottom, with doc.y as the cursor between blocks: a coloured
 * band, the counts, then a table of charts whose entries name their own draw function. Both chart
 * kinds scale their values with axisRange, have frame draw the grid behind them and finish with
 * labels under the box. Font, colour and the current path are state on the one shared doc, so each
 * helper sets what it needs before drawing. The fonts must be registered before the first text is
 * written.
 */
import PDFDocument from 'pdfkit'
import { findFonts } from '../records/health-doc-pdf'
import type { Point, SummaryData } from './summary'

// The summary page of the data export (A4): the member, how many records of
// each kind the archive holds, and the charts of the app drawn from the same
// values: the weight and body-fat lines of the scale history, the workouts'
// calories by month, the latest days of steps and the fitness tests' scores.

const BRAND = '#32C1A7'
const INK = '#333333'
const MUTED = '#888888'
const GRID = '#E5E5E5'
const CHART_H = 120

type Doc = PDFKit.PDFDocument

interface Box {
  x: number
  y: number
  w: number
  h: number
}

/** Rounded bounds that hold every value, with room above and below. */
export function axisRange(values: number[]): { min: number; max: number } {
  // Math.min of no values is Infinity, so an empty series gets a plain 0 to 1.
  if (!values.length) return { min: 0, max: 1 }
  let min = Math.min(...values)
  let max = Math.max(...values)
  // Equal values are spread apart because lineChart divides by max - min: a lone 60 becomes 59 to
  // 61, then 58 to 62 once padded and rounded.
  if (min === max) {
    min -= 1
    max += 1
  }
  const pad = (max - min) * 0.1
  return { min: Math.floor(min - pad), max: Math.ceil(max + pad) }
}

/**
 * Five grid lines, from the bottom (i = 0) upwards, since y grows down the page. A range of 58 to
 * 63 is marked 58, 59.3, 60.5, 61.8 and 63.
 */
function frame(doc: Doc, box: Box, range: { min: number; max: number }): void {
  doc.font('regular').fontSize(7).fillColor(MUTED)
  for (let i = 0; i <= 4; i++) {
    const y = box.y + box.h - (box.h * i) / 4
    doc
      .moveTo(box.x, y)
      .lineTo(box.x + box.w, y)
      .lineWidth(0.5)
      .strokeColor(GRID)
      .stroke()
    const v = range.min + ((range.max - range.min) * i) / 4
    doc.text(String(Math.round(v * 10) / 10), box.x - 34, y - 4, { width: 30, align: 'right', lineBreak: false })
  }
}

function labels(doc: Doc, box: Box, points: Point[], xOf: (i: number) => number, short: (at: string) => string): void {
  // At most about six evenly spaced labels, plus the last point's: 30 points give every 5th, so 0,
  // 5 and so on to 25, then 29.
  const every = Math.max(1, Math.ceil(points.length / 6))
  doc.font('regular').fontSize(7).fillColor(MUTED)
  points.forEach((p, i) => {
    if (i % every === 0 || i === points.length - 1) doc.text(short(p.at), xOf(i) - 24, box.y + box.h + 4, { width: 48, align: 'center', lineBreak: false })
  })
}

function lineChart(doc: Doc, box: Box, points: Point[], colour: string, short: (at: string) => string): void {
  const range = axisRange(points.map((p) => p.value))
  frame(doc, box, range)
  // A single point sits in the middle, as points.length - 1 would be a division by zero.
  const xOf = (i: number) => box.x + (points.length === 1 ? box.w / 2 : (box.w * i) / (points.length - 1))
  const yOf = (v: number) => box.y + box.h - ((v - range.min) / (range.max - range.min)) * box.h
  points.forEach((p, i) => (i === 0 ? doc.moveTo(xOf(i), yOf(p.value)) : doc.lineTo(xOf(i), yOf(p.value))))
  // Stroking also ends the path; left open, it would be filled along with the first dot.
  if (points.length > 1) doc.lineWidth(1.5).strokeColor(colour).stroke()
  for (const [i, p] of points.entries()) doc.circle(xOf(i), yOf(p.value), 2).fill(colour)
  labels(doc, box, points, xOf, short)
}

function barChart(doc: Doc, box: Box, points: Point[], colour: string, short: (at: string) => string): void {
  // Bars stand on zero so that their heights compare truly; only the top of axisRange is used.
  const range = { min: 0, max: axisRange(points.map((p) => p.value)).max }
  frame(doc, box, range)
  const slot = box.w / Math.max(points.length, 1)
  const xOf = (i: number) => box.x + slot * i + slot / 2
  for (const [i, p] of points.entries()) {
    // Negative values draw as no bar. The top can round to 0, as for -5 and -1, and 0 / 0 would
    // give a height of NaN.
    const h = (Math.max(p.value, 0) / (range.max || 1)) * box.h
    doc.rect(xOf(i) - slot * 0.3, box.y + box.h - h, slot * 0.6, h).fill(colour)
  }
  labels(doc, box, points, xOf, short)
}

/**
 * Both cut by position, so labels must start as YYYY-MM-DD: 2026-01-31 gives 01-31 here and
 * 2026-01 from monthOf.
 */
const dayOf = (at: string) => at.slice(5, 10)
const monthOf = (at: string) => at.slice(0, 7)

/** The summary as a PDF document stream (read it to its end); undefined where the machine has no CJK font. */
export function summaryPdf(data: SummaryData): Doc | undefined {
  const f = findFonts()
  if (!f) return undefined
  const doc = new PDFDocument({ size: 'A4', margin: 48, info: { Title: `我的数据 ${data.member.name}`, Author: '诺维健康', Creator: 'norvel' } })
  doc.registerFont('regular', f.regular[0], f.regular[1])
  doc.registerFont('bold', f.bold[0], f.bold[1])
  const left = 48
  const width = doc.page.width - 96

  doc.rect(0, 0, doc.page.width, 80).fill(BRAND)
  doc.fillColor('#FFFFFF').font('bold').fontSize(20).text('诺维健康 · 我的数据', left, 26)
  doc.font('regular').fontSize(10).text(`${data.member.name}  导出时间：${data.madeAt}`, left, 34, { width, align: 'right' })
  doc.y = 96

  doc.fillColor(INK).font('bold').fontSize(12).text('数据概览', left, doc.y)
  doc.font('regular').fontSize(10).fillColor(INK)
  doc.text(data.counts.map((c) => `${c.title} ${c.count} 条`).join('  '), left, doc.y + 4, { width })
  doc.moveDown(0.8)

  const charts: { title: string; points: Point[]; draw: typeof lineChart; colour: string; short: (at: string) => string }[] = [
    { title: `体重(kg)  最近 ${data.weight.length} 次测量`, points: data.weight, draw: lineChart, colour: BRAND, short: dayOf },
    { title: `体脂率(%)  最近 ${data.bodyFat.length} 次测量`, points: data.bodyFat, draw: lineChart, colour: '#FF9F43', short: dayOf },
    { title: '运动消耗(千卡)  按月', points: data.workoutCalories, draw: barChart, colour: '#5B8FF9', short: monthOf },
    { title: '每日步数  最近上报', points: data.steps, draw: barChart, colour: BRAND, short: dayOf },
    { title: '国民体质测试综合得分', points: data.testScores, draw: lineChart, colour: '#9B59B6', short: (at) => at.slice(0, 10) },
  ]
  for (const c of charts) {
    // A chart is moved whole to a new page when fewer than 168 points are left above the bottom
    // margin.
    if (doc.y + CHART_H + 48 > doc.page.height - 48) {
      doc.addPage()
      doc.y = 48
    }
    const top = doc.y
    doc.fillColor(INK).font('bold').fontSize(11).text(c.title, left, top)
    // The 36 points on the left hold the grid's values, which frame writes from 34 left of the
    // box.
    const box = { x: left + 36, y: top + 20, w: width - 44, h: CHART_H }
    if (c.points.length) c.draw(doc, box, c.points, c.colour, c.short)
    else
      doc
        .font('regular')
        .fontSize(10)
        .fillColor(MUTED)
        .text('暂无数据', left, top + 20 + CHART_H / 2 - 6, { width, align: 'center' })
    doc.x = left
    // The texts inside a chart move the cursor, so it is put back by hand: the next chart starts
    // 162 below this one's top.
    doc.y = box.y + box.h + 22
  }
  doc.end()
  return doc
}
