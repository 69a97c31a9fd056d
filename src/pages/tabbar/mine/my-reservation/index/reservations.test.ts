/*
 * Checks the pure rules behind the reservation list and its detail without mounting a screen: how
 * a status looks, what the filters send, and how entry texts and addresses are built. The records
 * and filter positions are written out here, so a changed table entry or encoding shows up
 * directly as a failed row. The last test sends a record through the detail address and reads it
 * back, which ties the writing and reading sides together.
 */
import { describe, expect, it } from 'vitest'
import { cancelPath, dayFromPicker, pickerDay, detailUrl, listQuery, projectPicture, recordFromQuery, siteName, statusLook, timeLine } from './reservations'

describe('the status table', () => {
  // "toString" is a name that plain objects inherit, so it reads as unknown only because the
  // lookup accepts own keys alone. UNCHECK, CANCEL and RESERVE_FAIL are grey in the list but red
  // in the detail.
  it.each([
    ['AUDIT', '审核中', '#FF8F1F', '审核中', '#FF8F1F', false],
    ['RESERVE', '预约成功', '#31C3A8', '预约成功', '#31C3A8', true],
    ['UNCHECK', '逾期未检测', '#999999', '逾期未检测', '#F56C6C', true],
    ['CANCEL', '取消预约', '#999999', '取消预约', '#F56C6C', false],
    ['RESERVE_FAIL', '预约失败', '#999999', '预约失败', '#F56C6C', false],
    ['FINISH', '完成检测', '#31C3A8', '完成测试', '#20A7B4', false],
    ['SOMETHING_NEW', '', '#31C3A8', '', null, false],
    ['toString', '', '#31C3A8', '', null, false],
    [undefined, '', '#31C3A8', '', null, false],
  ])('%s reads %s in %s, %s on %s in the detail, cancel %s', (code, listText, listColor, detailText, detailBand, cancellable) => {
    expect(statusLook(code)).toEqual({ listText, listColor, detailText, detailBand, cancellable })
  })
})

describe('the filters', () => {
  // Type and status are positions in the filter tables, so their order matters: status 6 is the
  // last entry, FINISH.
  it.each([
    [
      { type: 0, status: 0, dateStart: '' },
      { projectName: '', status: '', dateStart: '' },
    ],
    [
      { type: 1, status: 2, dateStart: '2026-05-01' },
      { projectName: 'np', status: 'RESERVE', dateStart: '2026-05-01' },
    ],
    [
      { type: 2, status: 6, dateStart: '' },
      { projectName: 'health', status: 'FINISH', dateStart: '' },
    ],
    [
      { type: 1, status: 0, dateStart: '' },
      { projectName: 'np', status: '', dateStart: '' },
    ],
  ])('%o sends %o', (f, q) => {
    expect(listQuery(f)).toEqual(q)
  })

  it('writes the picked day with two-digit month and day', () => {
    expect(dayFromPicker(['2026', '5', '3'])).toBe('2026-05-03')
    expect(dayFromPicker(['2026', '11', '23'])).toBe('2026-11-23')
    // and back: the picker opens on the chosen day, or on today
    expect(pickerDay('2026-11-23', new Date(2026, 0, 5))).toEqual(['2026', '11', '23'])
    // The Date month counts from 0, so month 0 must come out as "01".
    expect(pickerDay(undefined, new Date(2026, 0, 5))).toEqual(['2026', '01', '05'])
  })
})

describe('entries', () => {
  const rec = {
    id: 12,
    status: 'RESERVE',
    project: { code: 'NP_TEST', name: '国民体质测试' },
    deploySite: { name: 'A&B 中心?x=1' },
    reserveDate: '2026-05-02',
    period: { name: '08:30-09:30' },
  }

  it('picks the picture by project code and builds the time line', () => {
    expect(projectPicture(rec)).toBe('/static/image/home/mine/my-reservation/np.png')
    expect(projectPicture({ project: { code: 'HEALTH_TEST' } })).toBe('/static/image/home/mine/my-reservation/health.png')
    // The health picture is the fallback for a record without a project too, not just for its own
    // code.
    expect(projectPicture({})).toBe('/static/image/home/mine/my-reservation/health.png')
    expect(timeLine(rec)).toBe('预约时间：2026-05-02 08:30-09:30')
    expect(siteName({})).toBe('')
  })

  it('puts both identifiers into the cancel path', () => {
    expect(cancelPath(12, 7)).toBe('/app-cloud/api/reserve-histories/cancel?id=12&clientId=7')
    // An id containing "&clientId=8" has to stay one value; unescaped, it would put a second
    // clientId into the query.
    expect(cancelPath('1&clientId=8', 7)).toBe('/app-cloud/api/reserve-histories/cancel?id=1%26clientId%3D8&clientId=7')
  })

  it('hands a record with any characters to the detail and back', () => {
    const url = detailUrl(rec)
    const raw = url.split('?jsonData=')[1]
    // With none of these separators left, the query cannot split the record into several
    // parameters.
    expect(raw).not.toMatch(/[&?=]/)
    expect(recordFromQuery(raw)).toEqual(rec)
    expect(recordFromQuery(JSON.stringify({ id: 1 }))).toEqual({ id: 1 })
    // The broken percent sequence cannot be decoded, while "[1,2]" and "null" are valid JSON but
    // not records; all of them must give undefined and not throw.
    for (const bad of [undefined, '', '%E0%A4%A', '{not json', '[1,2]', 'null']) expect(recordFromQuery(bad)).toBeUndefined()
  })
})
