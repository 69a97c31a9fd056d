// The link to a heart-rate strap during a workout, as a reducer: it connects,
// and when the strap goes away (out of range, a flat battery) it tries again
// with a growing wait — 1, 2, 4, 8 s, then every 15 s — until the strap is
// back or the recording stops. Readings are never made up for the gap: the
// strap's own readings simply start again.

export const STRAP_LOST_TEXT = '手环已断开，正在重新连接'
export const STRAP_BACK_TEXT = '手环已重新连接'

/** Waits before each reconnection try, in ms; the last one repeats. */
export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 15000] as const

export function reconnectDelay(tries: number): number {
  return RECONNECT_DELAYS_MS[Math.min(Math.max(0, tries), RECONNECT_DELAYS_MS.length - 1)] ?? RECONNECT_DELAYS_MS[0]
}

export type StrapState =
  /** not recording */
  | { name: 'idle' }
  /** the first connection is being made */
  | { name: 'connecting' }
  /** readings arrive */
  | { name: 'live' }
  /** the strap went away; waiting before try number `tries` + 1 */
  | { name: 'lost'; tries: number }
  /** a reconnection try is on its way */
  | { name: 'reconnecting'; tries: number }

export type StrapEvent =
  | { type: 'start' }
  | { type: 'connected' }
  | { type: 'connectFailed' }
  | { type: 'disconnected' }
  /** the wait before the next try is over */
  | { type: 'retry' }
  | { type: 'stop' }

export type StrapEffect = { type: 'connect' } | { type: 'wait'; ms: number } | { type: 'cancelWait' } | { type: 'notice'; text: string } | { type: 'release' }

export interface StrapStep {
  state: StrapState
  effects: StrapEffect[]
}

export const STRAP_IDLE: StrapState = { name: 'idle' }

const stay = (state: StrapState): StrapStep => ({ state, effects: [] })

export function strapStep(state: StrapState, event: StrapEvent): StrapStep {
  if (event.type === 'stop') return { state: STRAP_IDLE, effects: state.name === 'idle' ? [] : [{ type: 'cancelWait' }, { type: 'release' }] }
  switch (state.name) {
    case 'idle':
      return event.type === 'start' ? { state: { name: 'connecting' }, effects: [{ type: 'connect' }] } : stay(state)
    case 'connecting':
      if (event.type === 'connected') return stay({ name: 'live' })
      // no strap at the start (none chosen, none in range): nothing to come back to
      if (event.type === 'connectFailed') return { state: STRAP_IDLE, effects: [{ type: 'release' }] }
      return stay(state)
    case 'live':
      if (event.type === 'disconnected')
        return {
          state: { name: 'lost', tries: 0 },
          effects: [
            { type: 'notice', text: STRAP_LOST_TEXT },
            { type: 'wait', ms: reconnectDelay(0) },
          ],
        }
      return stay(state)
    case 'lost':
      if (event.type === 'retry') return { state: { name: 'reconnecting', tries: state.tries + 1 }, effects: [{ type: 'connect' }] }
      return stay(state)
    case 'reconnecting':
      if (event.type === 'connected') return { state: { name: 'live' }, effects: [{ type: 'notice', text: STRAP_BACK_TEXT }] }
      if (event.type === 'connectFailed' || event.type === 'disconnected')
        return { state: { name: 'lost', tries: state.tries }, effects: [{ type: 'wait', ms: reconnectDelay(state.tries) }] }
      return stay(state)
  }
}

/** What one strap offers the link: connect (resolves once readings flow), hear its loss, let it go. */
export interface Strap {
  connect(): Promise<void>
  /** called by the strap when the connection is gone */
  onDisconnect(handler: () => void): void
  release(): void
}

export interface StrapLink {
  start(): void
  stop(): void
  state(): StrapState
}

/** Runs the reducer for one recording: timers, the strap's calls, and the notices. */
export function runStrapLink(strap: Strap, notice: (text: string) => void): StrapLink {
  let state: StrapState = STRAP_IDLE
  let timer: ReturnType<typeof setTimeout> | undefined
  // each connection try belongs to one run of the link; a stop makes older answers stale
  let generation = 0

  const dispatch = (event: StrapEvent): void => {
    const next = strapStep(state, event)
    state = next.state
    for (const e of next.effects) perform(e)
  }
  const perform = (e: StrapEffect): void => {
    if (e.type === 'notice') notice(e.text)
    else if (e.type === 'wait') {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        dispatch({ type: 'retry' })
      }, e.ms)
    } else if (e.type === 'cancelWait') {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    } else if (e.type === 'release') {
      generation++
      strap.release()
    } else {
      const mine = generation
      strap.connect().then(
        () => mine === generation && dispatch({ type: 'connected' }),
        () => mine === generation && dispatch({ type: 'connectFailed' }),
      )
    }
  }
  strap.onDisconnect(() => dispatch({ type: 'disconnected' }))
  return {
    start: () => dispatch({ type: 'start' }),
    stop: () => dispatch({ type: 'stop' }),
    state: () => state,
  }
}
