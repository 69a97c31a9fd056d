import {
  BRACELET_TYPE,
  NOT_CONNECTED_NAME,
  POLAR_RECORD,
  connectToast,
  connectedS5Name,
  favoriteKind,
  foundList,
  isFavoriteS5,
  polarFavoriteRecord,
  s5FavoriteRecord,
  type BraceletRecord,
  type BraceletType,
} from './rules'

// The bracelet link as a reducer: what each tap of the host screen and each answer of the
// device module changes, and what is to be done (module calls, the loading indicator, toasts,
// the stored favourite, the host's callbacks). `useBraceletLink` (link.ts) performs the
// effects. The host decides the mode: the workout timer also offers the Polar sensor, tags
// S5 bracelets and shows the kind and name of the one in use.

export type LinkHost = 'workout' | 'monitor'
export type StopReason = 'switch' | 'leave'

export interface BraceletLinkState {
  connected: boolean
  /** current kind (workout timer) */
  braceletType: BraceletType
  /** "当前手环：" name (workout timer) */
  shownName: string
  /** the current bracelet record */
  device: BraceletRecord | undefined
  found: BraceletRecord[]
  scanVisible: boolean
  favoriteVisible: boolean
  choiceVisible: boolean
}

export interface LinkState {
  view: BraceletLinkState
  /** the host has left: the module's later answers change nothing */
  disposed: boolean
  /** the favourite question was offered for the Polar sensor's first reading */
  polarAsked: boolean
}

export type LinkEvent =
  | { type: 'setup' }
  | { type: 'scan' }
  | { type: 'rescan' }
  | { type: 'scanned'; answer: unknown }
  | { type: 'closeScan' }
  | { type: 'picked'; device: BraceletRecord }
  | { type: 'confirmFavorite' }
  | { type: 'skipFavorite' }
  | { type: 'connect'; device: BraceletRecord; favorite: boolean }
  | { type: 'connectAnswer'; device: BraceletRecord; result: unknown }
  | { type: 'dataConfigured' }
  | { type: 'setupPolar' }
  | { type: 'polarBeat'; heartRate: number }
  | { type: 'stopAll'; reason: StopReason }
  | { type: 'switch' }
  | { type: 'select'; caption: string }
  | { type: 'linkFavorite' }
  | { type: 'release' }
  | { type: 'dispose' }

export type LinkEffect =
  | { kind: 'scan' }
  | { kind: 'stopScan' }
  | { kind: 'connect'; device: BraceletRecord; favorite: boolean }
  | { kind: 'dataConfig' }
  | { kind: 'disconnect' }
  | { kind: 'stopRecording' }
  | { kind: 'hideLoading' }
  | { kind: 'toast'; text: string }
  | { kind: 'storeFavorite'; record: unknown }
  | { kind: 'forgetFavorite' }
  | { kind: 'connected'; device: BraceletRecord }
  | { kind: 'ready' }
  | { kind: 'heartRate'; heartRate: number }
  | { kind: 'stopped'; reason: StopReason }

export interface LinkContext {
  host: LinkHost
  /** the stored favourite, as stored */
  favorite: unknown
  /** the host screen has gone: a scan or a link asked for on its behalf is not started */
  hostGone: boolean
}

export const NO_DEVICES_TEXT = '未扫描到设备'

export function initialLink(): LinkState {
  return {
    view: {
      connected: false,
      braceletType: BRACELET_TYPE.NONE,
      shownName: NOT_CONNECTED_NAME,
      device: undefined,
      found: [],
      scanVisible: false,
      favoriteVisible: false,
      choiceVisible: false,
    },
    disposed: false,
    polarAsked: false,
  }
}

/** Whether the workout timer's Polar recording starts: the kind has just become Polar, connected. */
export function startsPolarRecording(
  before: Pick<BraceletLinkState, 'braceletType' | 'connected'>,
  after: Pick<BraceletLinkState, 'braceletType' | 'connected'>,
): boolean {
  return after.braceletType === BRACELET_TYPE.POLAR && after.connected && (before.braceletType !== after.braceletType || !before.connected)
}

type Draft = { s: LinkState; v: BraceletLinkState; fx: LinkEffect[]; ctx: LinkContext }
type EventOf<K extends LinkEvent['type']> = Extract<LinkEvent, { type: K }>

const isWorkout = (d: Draft) => d.ctx.host === 'workout'
const notConnected = (v: BraceletLinkState) => Object.assign(v, { connected: false, braceletType: BRACELET_TYPE.NONE, shownName: NOT_CONNECTED_NAME })

function scan(d: Draft): void {
  if (d.ctx.hostGone) return
  d.v.scanVisible = true
  d.fx.push({ kind: 'scan' })
}

function connect(d: Draft, device: BraceletRecord, favorite: boolean): void {
  if (!d.ctx.hostGone) d.fx.push({ kind: 'connect', device, favorite })
}

function setup(d: Draft): void {
  const fav = d.ctx.favorite
  if (favoriteKind(fav) !== BRACELET_TYPE.S5) return scan(d)
  const device = { ...(fav as BraceletRecord) }
  d.v.device = device
  connect(d, device, true)
}

// the favourite question is about the S5 bracelet, or on the workout timer about the Polar sensor
const isS5Question = (d: Draft) => !isWorkout(d) || d.v.device?.deviceType === 'S5' || d.v.braceletType === BRACELET_TYPE.S5
const isPolarQuestion = (d: Draft) => isWorkout(d) && (d.v.device?.deviceType === 'Polar' || d.v.braceletType === BRACELET_TYPE.POLAR)

function stopAll(d: Draft, reason: StopReason): void {
  notConnected(d.v)
  d.fx.push({ kind: 'stopped', reason }, { kind: 'stopScan' }, { kind: 'stopRecording' }, { kind: 'disconnect' })
}

function setupPolar(d: Draft): void {
  Object.assign(d.v, { braceletType: BRACELET_TYPE.POLAR, shownName: 'Polar', device: { ...POLAR_RECORD }, connected: true })
}

function select(d: Draft, caption: string): void {
  d.v.choiceVisible = false
  if (caption === 'S5') setup(d)
  else if (caption === 'Polar') {
    d.fx.push({ kind: 'disconnect' })
    setupPolar(d)
  }
}

const ON: { [K in LinkEvent['type']]: (d: Draft, e: EventOf<K>) => void } = {
  setup,
  scan,
  rescan(d) {
    d.v.found = []
    scan(d)
  },
  scanned(d, e) {
    d.fx.push({ kind: 'hideLoading' })
    if (d.s.disposed) return
    const list = foundList(e.answer)
    d.v.found = list ?? []
    if (!list) d.fx.push({ kind: 'toast', text: NO_DEVICES_TEXT })
  },
  closeScan(d) {
    d.v.scanVisible = false
    d.fx.push({ kind: 'stopScan' })
  },
  picked(d, e) {
    d.v.scanVisible = false
    const device = isWorkout(d) ? { ...e.device, deviceType: 'S5' } : { ...e.device }
    d.v.device = device
    if (isFavoriteS5(d.ctx.favorite, e.device)) connect(d, device, true)
    else d.v.favoriteVisible = true
  },
  confirmFavorite(d) {
    const device = d.v.device
    if (isS5Question(d)) {
      const hasMac = Boolean(device?.mac)
      if (device && hasMac) d.fx.push({ kind: 'storeFavorite', record: s5FavoriteRecord(device) })
      d.v.favoriteVisible = false
      // the workout timer links only a bracelet it can find again by its address
      if (device && (hasMac || !isWorkout(d))) connect(d, device, true)
      return
    }
    if (isPolarQuestion(d)) d.fx.push({ kind: 'storeFavorite', record: polarFavoriteRecord() })
    d.v.favoriteVisible = false
  },
  skipFavorite(d) {
    d.v.favoriteVisible = false
    if (isS5Question(d) && d.v.device) connect(d, d.v.device, false)
  },
  connect(d, e) {
    connect(d, e.device, e.favorite)
  },
  connectAnswer(d, e) {
    d.fx.push({ kind: 'hideLoading' })
    if (d.s.disposed) return
    if (e.result === 1) {
      d.fx.push({ kind: 'toast', text: connectToast(e.device, true) })
      d.v.connected = true
      if (isWorkout(d)) Object.assign(d.v, { braceletType: BRACELET_TYPE.S5, shownName: connectedS5Name(e.device) })
      d.fx.push({ kind: 'connected', device: e.device }, { kind: 'dataConfig' })
    } else if (e.result === 0) {
      d.fx.push({ kind: 'toast', text: connectToast(e.device, false) })
      if (isWorkout(d)) notConnected(d.v)
      else d.v.connected = false
    }
  },
  dataConfigured(d) {
    if (!d.s.disposed) d.fx.push({ kind: 'ready' })
  },
  setupPolar,
  polarBeat(d, e) {
    if (d.s.disposed || d.v.braceletType !== BRACELET_TYPE.POLAR) return
    d.fx.push({ kind: 'heartRate', heartRate: e.heartRate })
    if (d.s.polarAsked) return
    d.s.polarAsked = true
    if (favoriteKind(d.ctx.favorite) !== BRACELET_TYPE.POLAR) d.v.favoriteVisible = true
  },
  stopAll(d, e) {
    stopAll(d, e.reason)
  },
  switch(d) {
    stopAll(d, 'switch')
    d.fx.push({ kind: 'forgetFavorite' })
    d.v.choiceVisible = true
  },
  select(d, e) {
    select(d, e.caption)
  },
  linkFavorite(d) {
    const kind = favoriteKind(d.ctx.favorite)
    if (kind === BRACELET_TYPE.POLAR) select(d, 'Polar')
    else if (kind === BRACELET_TYPE.S5) select(d, 'S5')
  },
  release(d) {
    d.fx.push({ kind: 'stopScan' }, { kind: 'disconnect' })
  },
  dispose(d) {
    d.s.disposed = true
  },
}

export function linkStep(state: LinkState, event: LinkEvent, ctx: LinkContext): { state: LinkState; effects: LinkEffect[] } {
  const s: LinkState = { ...state, view: { ...state.view } }
  const d: Draft = { s, v: s.view, fx: [], ctx }
  ;(ON[event.type] as (d: Draft, e: LinkEvent) => void)(d, event)
  return { state: s, effects: d.fx }
}
