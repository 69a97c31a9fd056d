/*
 * Checks the pure rules behind the health record screens as input and output tables, without
 * mounting anything. The first group covers what is sent for a chosen day and what is listed from
 * a reply, the second how a document address is wrapped for the viewer, the third which detail
 * replies count as an answer.
 */
import { describe, expect, it } from 'vitest'
import { docsFrom, docsQuery, documentAddress, pickedDate, pickerValues, viewerAddress } from './records'

describe('list request', () => {
  it.each([
    [undefined, { type: '', dateStart: null, dateEnd: null }],
    ['2023-05-12', { type: '', dateStart: '2023-05-12', dateEnd: '2023-05-12' }],
  ])('date %j sends %j', (date, query) => {
    expect(docsQuery(date)).toEqual(query)
  })

  // Single digits are padded, so 5 and 2 become 05 and 02, and numbers work like strings. A
  // missing day column falls back to '' and fails the digit pattern, as 'x' does for the year.
  it.each([
    [['2023', '05', '12'], '2023-05-12'],
    [['2023', '5', '2'], '2023-05-02'],
    [[2024, 12, 31], '2024-12-31'],
    [['2023', '05'], undefined],
    [['x', '05', '12'], undefined],
  ])('picker columns %j give %j', (values, date) => {
    expect(pickedDate(values)).toBe(date)
  })

  // Date months count from 0, so new Date(2026, 0, 2) is 2 January and gives 01 as its month
  // column.
  it('starts the picker at the chosen date, or today', () => {
    expect(pickerValues('2023-05-12', new Date(2026, 0, 2))).toEqual(['2023', '05', '12'])
    expect(pickerValues(undefined, new Date(2026, 0, 2))).toEqual(['2026', '01', '02'])
  })

  // Entries that are not objects are dropped one by one; a body that is not a list gives an empty
  // list.
  it.each([
    [[{ id: 3, createdDate: '2026-01-18 16:30:00' }, 'x', null], [{ id: 3, createdDate: '2026-01-18 16:30:00' }]],
    [{ detail: 'no' }, []],
    ['', []],
  ])('reply %j lists %j', (data, docs) => {
    expect(docsFrom(data)).toEqual(docs)
  })
})

describe('viewer address', () => {
  it.each([
    ['/app-cloud/api/wx/health-docs/3/file', 'http://h.test/pdf/web/viewer.html?file=%2Fapp-cloud%2Fapi%2Fwx%2Fhealth-docs%2F3%2Ffile%3Faccess_token%3Dt%2Bk'],
    // an address with its own query still gets "?access_token=" before the whole is encoded
    ['http://h.test/doc.pdf?v=2', 'http://h.test/pdf/web/viewer.html?file=http%3A%2F%2Fh.test%2Fdoc.pdf%3Fv%3D2%3Faccess_token%3Dt%2Bk'],
  ])('for %s is %s', (doc, url) => {
    expect(viewerAddress('http://h.test', doc, 't+k')).toBe(url)
    // Reading the parameter back shows that the token's + survives; left unencoded in a query it
    // would be read as a space.
    expect(decodeURIComponent(new URL(url).searchParams.get('file')!)).toBe(decodeURIComponent(`${doc}?access_token=t+k`))
  })

  it.each([[{ detail: '无权访问其他会员的数据' }], [''], [null], [42]])('is empty for a reply body %j', (body) => {
    expect(viewerAddress('http://h.test', body, 't')).toBe('')
  })
})

describe('detail reply', () => {
  it.each([
    ['a document address', { statusCode: 200, data: '/app-cloud/api/wx/health-docs/3/file' }, '/app-cloud/api/wx/health-docs/3/file'],
    ['a refusal', { statusCode: 403, data: { detail: '无权访问其他会员的数据' } }, ''],
    ['an empty answer', { statusCode: 200, data: '' }, ''],
    ['no body', { statusCode: 200, data: null }, ''],
  ])('%s gives %j', (_what, reply, address) => {
    expect(documentAddress(reply)).toBe(address)
  })

  // The 503 throws on its status before its body is looked at. The gateway page has status 200 but
  // contains angle brackets and a space, which the address pattern refuses.
  it.each([
    ['a 5xx', { statusCode: 503, data: { detail: 'database unavailable' } }],
    ['a gateway page', { statusCode: 200, data: '<html>bad gateway</html>' }],
    ['a record', { statusCode: 200, data: { url: '/x' } }],
  ])('%s is no answer', (_what, reply) => {
    expect(() => documentAddress(reply)).toThrow()
  })
})
