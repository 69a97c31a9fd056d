/*
 * Runs the app lifecycle through two sources in turn, recording what the installed hooks and the
 * screen listeners hear. The steps build on one another: the browser source must be installed
 * first, so that replacing it shows its visibility listener is gone.
 */
import { describe, expect, it, vi } from 'vitest'
import { installAppLifecycle, onAppHide, onAppShow, useAppStateSource, type AppStateSource } from './lifecycle'

describe("the app's show and hide", () => {
  it("follow the page's visibility, until the shell hands in the phone's own lifecycle", () => {
    let visibility: DocumentVisibilityState = 'visible'
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
    const turn = (to: DocumentVisibilityState) => {
      visibility = to
      document.dispatchEvent(new Event('visibilitychange'))
    }
    const lines: string[] = []
    const screen: string[] = []
    installAppLifecycle({ show: () => lines.push('App Show'), hide: () => lines.push('App Hide') })
    // Registered after the install, so the opening show reaches the hooks only: `lines` starts
    // with 'App Show', `screen` with 'hide'.
    onAppShow(() => screen.push('show'))
    onAppHide(() => screen.push('hide'))
    turn('hidden')
    turn('visible')
    expect(lines).toEqual(['App Show', 'App Hide', 'App Show'])

    let phone: ((kind: 'show' | 'hide') => void) | undefined
    // Keeps the callback for the test to call, and returns no stop function.
    const source: AppStateSource = (announce) => void (phone = announce)
    useAppStateSource(source)
    // the page's visibility no longer counts: the phone says when the app goes and comes
    turn('hidden')
    phone?.('hide')
    phone?.('show')
    expect(lines).toEqual(['App Show', 'App Hide', 'App Show', 'App Hide', 'App Show'])
    expect(screen).toEqual(['hide', 'show', 'hide', 'show'])
    spy.mockRestore()
  })
})
