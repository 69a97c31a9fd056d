/*
 * Checks single fields against their exact written text, then builds a small file with csvLine and
 * reads it back through readCsv to show that quoting loses nothing.
 */
import { describe, expect, it } from 'vitest'
import { BOM, csvField, csvLine } from './csv'
import { readCsv } from './read-csv'

describe('a CSV field', () => {
  // The formula case shows the order of steps: the apostrophe is added first and the quoting
  // follows, so it ends up inside the outer quotes.
  it.each([
    ['plain text', '跑步', '跑步'],
    ['a number', 72.5, '72.5'],
    ['zero', 0, '0'],
    ['a negative number stays a number', -1, '-1'],
    ['nothing', null, ''],
    ['undefined', undefined, ''],
    ['not a number', Number.NaN, ''],
    ['true', true, '1'],
    ['a comma', '张,伟', '"张,伟"'],
    ['a quote', '他说"好"', '"他说""好"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a carriage return', 'a\r\nb', '"a\r\nb"'],
    ['a leading space', ' 张伟', '" 张伟"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus sign', '+1+2', "'+1+2"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a minus sign in a text', '-1+1', "'-1+1"],
    ['a negative number written as a text', '-1.2', '-1.2'],
    ['a signed exponent written as a text', '+1e3', '+1e3'],
  ])('%s', (_what, value, written) => {
    expect(csvField(value)).toBe(written)
  })
})

describe('a CSV file as a spreadsheet reads it', () => {
  // The weight is 60 plus the index, giving 60 to 66, so a lost, split or reordered row shows up
  // in the numbers as well.
  const names = ['张伟', '李, 娜', '王"芳"', '多\n行', ' 空格 ', '', '=1+1']
  const text = BOM + csvLine(['姓名', '体重']) + names.map((n, i) => csvLine([n, 60 + i])).join('')

  it('opens with the byte-order mark and ends every line with CR LF', () => {
    const bytes = new TextEncoder().encode(text)
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(text.split('\r\n').at(-1)).toBe('')
  })

  it('gives back every cell as it was written, one row per record', () => {
    const rows = readCsv(text)
    expect(rows[0]).toEqual(['姓名', '体重'])
    // The apostrophe before =1+1 is part of the written text, so reading does not take it off
    // again.
    expect(rows.slice(1).map((r) => r[0])).toEqual(names.map((n) => (n.startsWith('=') ? `'${n}` : n)))
    expect(rows.slice(1).map((r) => Number(r[1]))).toEqual(names.map((_n, i) => 60 + i))
  })
})
