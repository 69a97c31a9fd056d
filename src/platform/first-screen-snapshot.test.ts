/*
 * Stands in for both sides of the hand-over: a marked copy of the markup in the document, and a
 * mount callback that replaces it with the same markup plus listeners. The listeners write to one
 * shared log, so a single array shows what reached the live screen and in which order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { COPY_TAPS, mountOverSnapshot, SNAPSHOT_ATTRIBUTE } from './first-screen-snapshot'

// The copy and the live screen are the same markup; the live one answers.
const SCREEN = '<div><input placeholder="手机号"><input placeholder="密码"><span role="checkbox"></span><button>注册</button></div>'

describe('mounting over the page’s copy of the first screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    delete (window as unknown as Record<string, unknown>)[COPY_TAPS]
  })

  function mountLive(log: string[]) {
    const app = document.querySelector('#app')!
    app.innerHTML = SCREEN
    for (const input of app.querySelectorAll('input')) input.addEventListener('input', () => log.push(`${input.placeholder}=${input.value}`))
    app.querySelector('button')!.addEventListener('click', () => log.push('注册'))
    app.querySelector('span')!.addEventListener('click', () => log.push('勾选'))
  }

  it('carries over what was typed, the cursor and the kept taps, in order', () => {
    // Only the outer div gets the attribute, so places count from its first descendant: inputs 0
    // and 1, the check box 2, the button 3.
    document.body.innerHTML = `<div id="app">${SCREEN.replace('<div>', `<div ${SNAPSHOT_ATTRIBUTE}>`)}</div>`
    const [phone, password] = document.querySelectorAll('input')
    phone!.value = '138'
    password!.focus()
    let stopped = false
    ;(window as unknown as Record<string, unknown>)[COPY_TAPS] = { taps: [3, 2], stop: () => (stopped = true) }
    const log: string[] = []
    mountOverSnapshot('#app', () => mountLive(log))
    // The typed value goes first, then taps 3 and 2 in the order kept. The password field was
    // focused but empty, so it gets the cursor and no input event.
    expect(log).toEqual(['手机号=138', '注册', '勾选'])
    expect((document.activeElement as HTMLInputElement).placeholder).toBe('密码')
    expect(stopped).toBe(true)
  })

  it('without a copy only mounts, and taps kept for no copy are dropped', () => {
    document.body.innerHTML = '<div id="app"></div>'
    ;(window as unknown as Record<string, unknown>)[COPY_TAPS] = { taps: [3], stop: () => {} }
    const log: string[] = []
    mountOverSnapshot('#app', () => mountLive(log))
    // Place 3 is a live button here, so an empty log shows the tap was dropped.
    expect(log).toEqual([])
    expect(document.querySelector('#app input')).not.toBeNull()
  })
})
