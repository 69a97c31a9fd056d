/*
 * Draws a health record with pdfkit and resolves to the finished file as one Buffer.
 * `renderHealthDoc` first needs a font from `findFonts`, then draws the header band and the
 * sections from top to bottom, and last goes back over the buffered pages for the footers. The
 * sections share the document's cursor: `heading` and `row` start at `doc.y` and leave it where
 * the next block begins, so the order of calls is the order on the page. Missing values are
 * printed as a dash.
 */
import fs from 'node:fs'
import PDFDocument from 'pdfkit'

// Lays out one health record document (A4, Simplified Chinese) from the
// member's details and the results of one fitness test.

const FONT_DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/noto-cjk', '/usr/share/fonts/truetype/noto']
const BRAND = '#32C1A7'
const INK = '#333333'
const MUTED = '#888888'

/**
 * Dates and the document number are printed exactly as given; nothing here parses or formats them.
 */
export interface HealthDocData {
  docNo: string
  issuedDate: string
  member: { name: string; sex: string; birthday: string; height: number | null; weight: number | null; phone: string }
  siteName: string
  /**
   * Without a test the check date becomes a dash, the score section one line, and the advice a
   * suggestion to book a test.
   */
  test?:
    | {
        checkDate: string
        totalScore: number
        cityRank: number
        /**
         * A null `cityAverage` prints as a dash and keeps the item out of the below-average
         * comparison.
         */
        items: { title: string; unit: string; value: number; score: number; cityAverage: number | null; range?: string | undefined }[]
      }
    | undefined
  /**
   * Leaving this out drops the whole section, while `sessions: 0` keeps it and says there was no
   * exercise.
   */
  training?: { sessions: number; minutes: number; calories: number }
}

/**
 * Each pair is a file path and the name of a face in it. A .ttc file is a collection of several
 * fonts, so the path alone does not pick one.
 */
interface Fonts {
  regular: [string, string]
  bold: [string, string]
}

/**
 * Undefined means not looked up yet, null means looked up and not found. Both results are kept for
 * the life of the process, so a font installed later is seen after a restart.
 */
let fonts: Fonts | null | undefined

/** The CJK fonts on this machine, or null when there are none. */
export function findFonts(): Fonts | null {
  if (fonts !== undefined) return fonts
  fonts = null
  for (const dir of FONT_DIRS) {
    const regular = `${dir}/NotoSansCJK-Regular.ttc`
    // The regular face is required: a directory holding just the bold one is passed over.
    if (!fs.existsSync(regular)) continue
    const bold = `${dir}/NotoSansCJK-Bold.ttc`
    fonts = {
      regular: [regular, 'NotoSansCJKsc-Regular'],
      bold: fs.existsSync(bold) ? [bold, 'NotoSansCJKsc-Bold'] : [regular, 'NotoSansCJKsc-Regular'],
    }
    // The first directory that qualifies wins, so the order of FONT_DIRS is the order of
    // preference.
    break
  }
  return fonts
}

/** A phone number with its middle digits hidden. */
export function maskPhone(phone: string): string {
  // '13800000001' becomes '138****0001'. Text that is not exactly eleven digits is returned
  // unchanged.
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

const sexText = (sex: string) => (sex === 'FEMALE' ? '女' : sex === 'MALE' ? '男' : '—')
/**
 * Zero is a real value here: `num(0, ' cm')` gives '0 cm', and just null and undefined give the
 * dash.
 */
const num = (v: number | null | undefined, unit = '') => (v === null || v === undefined ? '—' : `${v}${unit}`)

/** Advice lines from the test's item scores: the strongest and weakest items and what to do about them. */
export function adviceLines(data: HealthDocData): string[] {
  const t = data.test
  if (!t || t.items.length === 0) return ['本档案未包含体质测试成绩，建议预约国民体质测试，全面了解身体状况。']
  // Sorts a copy, since the score table prints `t.items` in its given order. Scores 70, 85, 60
  // make 60 the weakest and 85 the strongest; on a tie the sort is stable, so the weakest is the
  // earlier item and the strongest the later.
  const sorted = [...t.items].sort((a, b) => a.score - b.score)
  const weakest = sorted[0]
  const strongest = sorted[sorted.length - 1]
  // The length check above already rules this out; the test narrows the indexed reads for
  // TypeScript.
  if (!weakest || !strongest) return []
  const lines = [
    `本次测试综合能力 ${t.totalScore} 分，全市排名第 ${t.cityRank} 名。`,
    `优势项目为「${strongest.title}」（${strongest.score} 分），请继续保持。`,
    `相对薄弱的项目为「${weakest.title}」（${weakest.score} 分），建议在运动计划中有针对性地加强练习。`,
  ]
  // Compares the score, not the measured value, and strictly: 60 against an average of 65 is
  // listed, 65 against 65 is not.
  const below = t.items.filter((i) => i.cityAverage !== null && i.score < i.cityAverage).map((i) => i.title)
  if (below.length) lines.push(`低于全市均值的项目：${below.join('、')}。`)
  else lines.push('各项目得分均不低于全市均值。')
  lines.push('建议每周进行 3～5 次、每次 30 分钟以上的中等强度有氧运动，并配合 2 次力量训练。')
  return lines
}

export function renderHealthDoc(data: HealthDocData): Promise<Buffer> {
  const f = findFonts()
  // pdfkit's built-in fonts have no Chinese glyphs, so there is nothing to fall back to.
  if (!f) return Promise.reject(new Error('no CJK font'))
  // An exception thrown while drawing also rejects the promise, because the drawing runs inside
  // this callback.
  return new Promise((resolve, reject) => {
    // `bufferPages` keeps finished pages open, which the footer pass needs: the page total is not
    // known until the content is laid out.
    const doc = new PDFDocument({ size: 'A4', margin: 48, bufferPages: true, info: { Title: `健康档案 ${data.docNo}`, Author: '诺维健康', Creator: 'norvel' } })
    const chunks: Buffer[] = []
    doc.on('data', (c: Buffer) => chunks.push(c))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    doc.registerFont('regular', f.regular[0], f.regular[1])
    doc.registerFont('bold', f.bold[0], f.bold[1])

    const left = 48
    // A4 is 595.28 points wide, which leaves 499.28 between the two margins of 48.
    const width = doc.page.width - 96

    // header band
    doc.rect(0, 0, doc.page.width, 96).fill(BRAND)
    doc.fillColor('#FFFFFF').font('bold').fontSize(22).text('诺维健康 · 健康档案', left, 30)
    doc.font('regular').fontSize(10).text(`档案编号：${data.docNo}`, left, 38, { width, align: 'right' })
    doc.text(`出具日期：${data.issuedDate}`, left, 54, { width, align: 'right' })
    // Puts the cursor 24 points below the band, wherever the header texts left it.
    doc.y = 120

    const heading = (text: string) => {
      doc.moveDown(0.6)
      // Taken before drawing so that the bar and the text share one line; `text` moves `doc.y` on.
      const y = doc.y
      doc.rect(left, y + 2, 4, 14).fill(BRAND)
      doc
        .fillColor(INK)
        .font('bold')
        .fontSize(14)
        .text(text, left + 12, y)
      doc.moveDown(0.4)
    }

    const row = (cells: string[], widths: number[], opts: { head?: boolean; shade?: boolean } = {}) => {
      const y = doc.y
      const h = 22
      // A4 is 841.89 points high, so a row must end by 769.89: one starting at 747 stays, one at
      // 748 moves to the next page. This keeps rows clear of the footer rule, 56 points above the
      // page's edge.
      if (y + h > doc.page.height - 72) {
        doc.addPage()
      }
      // Read again because `addPage` puts the cursor at the top margin of the new page.
      const top = doc.y
      // The background goes first; later drawing covers earlier, so a fill after the text would
      // hide it.
      if (opts.head) doc.rect(left, top, width, h).fill('#E6F7F4')
      else if (opts.shade) doc.rect(left, top, width, h).fill('#FAFAFA')
      let x = left
      doc
        .font(opts.head ? 'bold' : 'regular')
        .fontSize(10)
        .fillColor(opts.head ? INK : '#444444')
      cells.forEach((c, i) => {
        const w = widths[i] ?? 0
        // Six points of padding on each side, hence `x + 6` and a width less 12.
        doc.text(c, x + 6, top + 6, { width: w - 12, lineBreak: false, ellipsis: true })
        x += w
      })
      doc
        .moveTo(left, top + h)
        .lineTo(left + width, top + h)
        .lineWidth(0.5)
        .strokeColor('#E5E5E5')
        .stroke()
      doc.x = left
      // The cell texts moved the cursor, so it is set to the row's lower edge for the next row to
      // join on.
      doc.y = top + h
    }

    heading('基本信息')
    const m = data.member
    const half = width / 2
    // two label / value pairs a row
    const info: [string, string, string, string][] = [
      ['姓名', m.name, '性别', sexText(m.sex)],
      ['出生日期', m.birthday || '—', '手机号', maskPhone(m.phone)],
      ['身高', num(m.height, ' cm'), '体重', num(m.weight, ' kg')],
      ['检测机构', data.siteName || '—', '检测日期', data.test?.checkDate ?? '—'],
    ]
    // Label and value take 35% and 65% of each half, so the four cells add up to the full width.
    info.forEach((cells, i) => row(cells, [half * 0.35, half * 0.65, half * 0.35, half * 0.65], { shade: i % 2 === 1 }))

    heading('国民体质测试成绩')
    if (data.test) {
      const t = data.test
      const y = doc.y
      doc.roundedRect(left, y, width, 56, 6).fill('#F2FBF9')
      doc
        .fillColor(MUTED)
        .font('regular')
        .fontSize(10)
        .text('综合能力', left + 16, y + 10)
      doc
        .fillColor(BRAND)
        .font('bold')
        .fontSize(22)
        .text(`${t.totalScore} 分`, left + 16, y + 24)
      doc
        .fillColor(MUTED)
        .font('regular')
        .fontSize(10)
        .text('全市排名', left + half, y + 10)
      doc
        .fillColor(INK)
        .font('bold')
        .fontSize(22)
        .text(`第 ${t.cityRank} 名`, left + half, y + 24)
      doc.x = left
      // The card is 56 points high, so this leaves a gap of 12 before the table.
      doc.y = y + 68
      // The shares add up to 1, matching the full width that `row` shades and underlines.
      const widths = [width * 0.24, width * 0.2, width * 0.16, width * 0.18, width * 0.22]
      row(['测试项目', '测试值', '得分', '全市均值', '标准范围'], widths, { head: true })
      t.items.forEach((it, i) =>
        row([it.title, num(it.value, it.unit ? ` ${it.unit}` : ''), String(it.score), num(it.cityAverage), it.range ?? '—'], widths, { shade: i % 2 === 1 }),
      )
    } else {
      doc.fillColor(MUTED).font('regular').fontSize(11).text('暂无体质测试成绩。', left, doc.y)
    }

    if (data.training) {
      heading('近三十天运动情况')
      const tr = data.training
      const text = tr.sessions > 0 ? `训练 ${tr.sessions} 次，累计 ${tr.minutes} 分钟，消耗约 ${tr.calories} 千卡。` : '近三十天暂无运动记录。'
      doc.fillColor(INK).font('regular').fontSize(11).text(text, left, doc.y, { width })
    }

    heading('评价与建议')
    doc.font('regular').fontSize(11).fillColor(INK)
    for (const line of adviceLines(data)) doc.text(`• ${line}`, left, doc.y, { width, lineGap: 4 })

    // footer on every page
    const range = doc.bufferedPageRange()
    for (let i = range.start; i < range.start + range.count; i++) {
      doc.switchToPage(i)
      // the footer sits in the bottom margin; without this the text would open a new page
      doc.page.margins.bottom = 0
      // The text starts 48 points above the page's edge, exactly where the bottom margin began.
      const y = doc.page.height - 48
      doc
        .moveTo(left, y - 8)
        .lineTo(left + width, y - 8)
        .lineWidth(0.5)
        .strokeColor('#E5E5E5')
        .stroke()
      doc.font('regular').fontSize(9).fillColor(MUTED)
      // Leaves 60 points at the right for the page number, which is drawn on the same line.
      doc.text('本档案由诺维健康体测中心出具，仅供健康管理参考，不作为医疗诊断依据。', left, y, { width: width - 60, lineBreak: false })
      // No page has been flushed, so the range starts at 0 and `i + 1` is the page number.
      doc.text(`第 ${i + 1} / ${range.count} 页`, left, y, { width, align: 'right', lineBreak: false })
    }
    // Writes out the buffered pages and leads to the 'end' event that resolves the promise, so it
    // has to follow the footers.
    doc.end()
  })
}
