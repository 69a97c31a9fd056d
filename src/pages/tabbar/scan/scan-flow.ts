// The scan screen's course, as a pure reducer: the camera starts, a code (from
// the camera or from a picture of the album) stops it and is sent for
// binding; a bound device says so; a refused or failed binding is silent and
// leaves the screen ready for the next code, with the camera scanning again.
//
// The camera keeps recognising what is in front of it, so the code the
// service has just refused is passed over while it stays in view; once it has
// been out of view for a moment it counts as a new try.

/** How long the refused code must be out of view before the camera reads it again. */
export const REFUSED_PAUSE_MS = 2000

export type ScanPhase =
  /** waiting for the permission or for the camera to open */
  | 'starting'
  /** the camera is reading; the scan line moves */
  | 'scanning'
  /** no camera: only a picture of the album can be read */
  | 'no-camera'
  /** a code is with the service */
  | 'binding'
  | 'bound'

export interface ScanState {
  phase: ScanPhase
  /** the camera is not there (or was refused): a refused code leaves only the album */
  cameraless: boolean
  /** the code with the service */
  sent?: string
  /** the last code the service refused, and when the camera last saw it */
  refused?: { text: string; seen: number }
}

export type ScanEvent =
  | { type: 'camera-started' }
  | { type: 'camera-failed' }
  /** the permission was refused for good: the album alone */
  | { type: 'camera-refused' }
  | { type: 'code'; text: string; from: 'camera' | 'album'; at: number }
  | { type: 'bound' }
  /** an answer other than success, or no answer */
  | { type: 'refused'; at: number }

export type ScanEffect = { kind: 'start-camera' } | { kind: 'stop-camera' } | { kind: 'bind'; text: string } | { kind: 'show-bound' }

export const initialScan: ScanState = { phase: 'starting', cameraless: false }

/** Whether the camera's code is the refused one still in view (then passed over, the camera reading on). */
export function passesOver(state: ScanState, text: string, at: number): boolean {
  return state.refused !== undefined && state.refused.text === text && at - state.refused.seen < REFUSED_PAUSE_MS
}

export function step(state: ScanState, event: ScanEvent): { state: ScanState; effects: ScanEffect[] } {
  const none = { state, effects: [] as ScanEffect[] }
  switch (event.type) {
    case 'camera-started':
      return state.phase === 'starting' ? { state: { ...state, phase: 'scanning' }, effects: [] } : none
    case 'camera-failed':
    case 'camera-refused':
      return state.phase === 'starting' ? { state: { ...state, phase: 'no-camera', cameraless: true }, effects: [] } : none
    case 'code': {
      if (state.phase === 'binding' || state.phase === 'bound') return none
      if (event.from === 'camera' && passesOver(state, event.text, event.at))
        return { state: { ...state, refused: { text: event.text, seen: event.at } }, effects: [] }
      return { state: { ...state, phase: 'binding', sent: event.text }, effects: [{ kind: 'stop-camera' }, { kind: 'bind', text: event.text }] }
    }
    case 'bound':
      return state.phase === 'binding' ? { state: { ...state, phase: 'bound' }, effects: [{ kind: 'show-bound' }] } : none
    case 'refused': {
      if (state.phase !== 'binding') return none
      const { sent, ...rest } = state
      const next: ScanState = sent === undefined ? rest : { ...rest, refused: { text: sent, seen: event.at } }
      return state.cameraless
        ? { state: { ...next, phase: 'no-camera' }, effects: [] }
        : { state: { ...next, phase: 'starting' }, effects: [{ kind: 'start-camera' }] }
    }
  }
}

/** The scan line moves only while the camera reads. */
export const lineMoves = (s: ScanState): boolean => s.phase === 'scanning'

/** The album can be used until a code is with the service or bound. */
export const albumOpen = (s: ScanState): boolean => s.phase !== 'binding' && s.phase !== 'bound'
