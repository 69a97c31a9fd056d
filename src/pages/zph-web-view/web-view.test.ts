/*
 * Checks the two steps that decide what the web view shows: turning the given text into an http or
 * https address, and comparing its origin with a list.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedPage, webPageAddress } from './web-view'

describe('the web page view address', () => {
  // The cut-off sequence in 'https%3A%E0%A4%A' makes decoding throw, which must give undefined,
  // not an error.
  it.each([
    ['https://svc.example/privacy-agreement', 'https://svc.example/privacy-agreement'],
    ['http://127.0.0.1:8080/h5/video', 'http://127.0.0.1:8080/h5/video'],
    ['https%3A%2F%2Fsvc.example%2Fa', 'https://svc.example/a'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative', undefined],
    ['https%3A%E0%A4%A', undefined],
    [undefined, undefined],
  ])('%s → %s', (input, expected) => {
    expect(webPageAddress(input)).toBe(expected)
  })

  // Scheme, host and port are compared as a whole, so a host that merely begins with svc.example
  // does not match.
  it.each([
    ['https://svc.example/privacy-agreement', true],
    ['https://assets.example/mobileapp/x.html', true],
    ['http://svc.example/privacy-agreement', false], // another scheme is another origin
    ['https://svc.example:8443/a', false],
    ['https://svc.example.elsewhere.test/login', false],
    ['https://elsewhere.test/login', false],
    ['not an address', false],
  ])('%s may open: %s', (href, ok) => {
    expect(isAllowedPage(href, ['https://svc.example', 'https://assets.example'])).toBe(ok)
  })
})
