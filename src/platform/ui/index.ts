// Toasts, modal dialogs and the loading indicator. Screens call these and
// never Vant's imperative functions, so tests can record what was shown.
//
// Two rules hold here, above whichever kit draws:
// - toasts and the loading indicator share one slot on the phone (Vant has a
//   single toast): a toast is shown for its whole duration, and a loading
//   indicator asked for or dismissed meanwhile waits for it;
// - one modal dialog is open at a time; the next waits for the answer to the
//   one before, so every dialog's promise settles by its own buttons, or as
//   cancelled when the back key closes it or its screen goes (a dialog never
//   acts for a screen that is gone).
//
// Messages belong to the screen they are shown for (navigation/page-work.ts):
// one asked for by work of a screen that has closed, or is no longer the
// visible one, is not shown, and a loading indicator goes with its screen.

import { holdOverlay } from '../navigation/overlays'
import { mayAct, workOwner } from '../navigation/page-work'
import { service } from '../services'
import { prepareAnnouncer } from './announce'
import { careMode } from '../care/care-mode'
import { importCode } from '../code/import-code'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  icon?: ToastIcon
  /** ms; 1500 when not given */
  duration?: number
  /** blocks taps on the screen while shown */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** how the content lines are aligned; centred when not given */
  align?: 'left' | 'center'
  /** the end of the content drawn in a colour of its own (a hint under the main text) */
  emphasis?: { text: string; color: string }
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** What draws the messages. Like the phone's kit it has one slot for toasts and the loading indicator. */
export interface UiImpl {
  /** Shows a message in the slot, in place of what is there, for `opts.duration` ms. */
  toast(title: string, opts: ToastOptions): void
  /** Opens a dialog; settles only by its own buttons. */
  modal(opts: ModalOptions): Promise<ModalResult>
  /** Closes the open dialog without an answer from its buttons (its promise is left unsettled). */
  closeModal(): void
  /** Shows the loading indicator in the slot, in place of what is there. */
  showLoading(title: string): void
  /** Empties the slot, whatever it shows. */
  hideLoading(): void
}

/** the screen whose loading indicator is wanted; it goes when that screen closes */
let loadingFor: { page: EventTarget; stop: () => void } | undefined

// undefined: Vant's dialog kit, loaded on first use
const dialogs = service<UiImpl | undefined>(
  'dialogs',
  () => undefined,
  () => {
    loadingVant = undefined
    if (toastTimer) clearTimeout(toastTimer)
    toastTimer = undefined
    loadingWanted = null
    loadingShown = false
    loadingFor?.stop()
    loadingFor = undefined
    modalChain = Promise.resolve()
  },
)
let loadingVant: Promise<UiImpl> | undefined

// Vant's dialog kit is loaded with the first message, not with the first screen.
function vant(): Promise<UiImpl> {
  return (loadingVant ??= importCode('src/platform/ui/vant.ts', () => import('./vant')).then(
    (m) => m.vantUi,
    (e: unknown) => {
      // a failed load (no network) is tried again with the next message
      loadingVant = undefined
      throw e
    },
  ))
}

/** Fetches the dialog kit ahead of the first message; settles once it is there (rejects when it could not be fetched). */
export function prepareMessages(): Promise<unknown> {
  if (dialogs.get()) return Promise.resolve()
  prepareAnnouncer()
  return vant()
}

function run<T>(fn: (ui: UiImpl) => T | Promise<T>): Promise<T> {
  const impl = dialogs.get()
  if (impl) return Promise.resolve(fn(impl))
  return vant().then(fn)
}

// ---- the shared slot -------------------------------------------------------

/** set while a toast holds the slot */
let toastTimer: ReturnType<typeof setTimeout> | undefined
/** the loading indicator the screens want, or null */
let loadingWanted: string | null = null
/** whether the slot shows the loading indicator now */
let loadingShown = false
/** the last dialog asked for; the next opens once it is answered */
let modalChain: Promise<unknown> = Promise.resolve()

export function setUiImpl(next?: UiImpl): void {
  dialogs.set(next)
}

/** In 关怀模式 a message stays long enough to be read through: 3 s at the least. */
const CARE_TOAST_MS = 3000

export function toast(title: string, opts: ToastOptions = {}): void {
  if (!mayAct(workOwner())) return
  const full = { icon: 'none' as const, duration: 1500, ...opts }
  if (careMode.value && full.duration > 0) full.duration = Math.max(full.duration, CARE_TOAST_MS)
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = undefined
  loadingShown = false
  void run((ui) => ui.toast(title, full))
  // a duration of 0 keeps the toast until the slot is next used
  if (full.duration > 0) {
    toastTimer = setTimeout(() => {
      toastTimer = undefined
      if (loadingWanted !== null) showWantedLoading()
    }, full.duration)
  }
}

function showWantedLoading(): void {
  const title = loadingWanted ?? ''
  loadingShown = true
  void run((ui) => ui.showLoading(title))
}

const CANCELLED: ModalResult = { confirm: false, cancel: true }

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const full = { showCancel: true, confirmText: '确定', cancelText: '取消', ...opts }
  const page = workOwner()
  if (!mayAct(page)) return Promise.resolve(CANCELLED)
  const stillOpen = () => page === undefined || !page.work.signal.aborted
  const open = modalChain.then(
    () =>
      new Promise<ModalResult>((resolve, reject) => {
        // its screen went while an earlier dialog was open: it is not shown at all
        if (!stillOpen()) return resolve(CANCELLED)
        let settled = false
        const release = holdOverlay(() => {
          if (settled) return
          settled = true
          void run((ui) => ui.closeModal())
          resolve(CANCELLED)
        }, page)
        run((ui) => ui.modal(full)).then(
          (answer) => {
            if (settled) return
            settled = true
            release()
            resolve(answer)
          },
          (e: unknown) => {
            settled = true
            release()
            reject(e)
          },
        )
      }),
  )
  // a dialog that failed to open must not hold the next ones back
  modalChain = open.catch(() => undefined)
  return open
}

export function showLoading(title = '加载中'): void {
  const page = workOwner()
  if (!mayAct(page)) return
  loadingFor?.stop()
  loadingFor = undefined
  if (page) {
    const signal = page.work.signal
    const end = () => {
      if (loadingFor?.page === signal) hideLoading()
    }
    signal.addEventListener('abort', end, { once: true })
    loadingFor = { page: signal, stop: () => signal.removeEventListener('abort', end) }
  }
  loadingWanted = title
  // a toast keeps the slot for its time; the indicator follows it
  if (toastTimer) return
  showWantedLoading()
}

export function hideLoading(): void {
  loadingFor?.stop()
  loadingFor = undefined
  loadingWanted = null
  if (!loadingShown) return
  loadingShown = false
  void run((ui) => ui.hideLoading())
}

// ---- the recording stand-in for tests -------------------------------------

/** What the slot shows now. */
export type SlotContent = { kind: 'toast' | 'loading'; title: string } | null

/** A dialog waiting for its answer (when the record holds dialogs open). */
export interface OpenModal {
  opts: ModalOptions
  answer(confirm: boolean): void
}

/** A recording stand-in for tests: what was shown, and scripted modal answers. */
export interface UiRecord extends UiImpl {
  toasts: { title: string; opts: ToastOptions }[]
  modals: ModalOptions[]
  /** the loading indicator's text while the slot shows it, else null */
  readonly loading: string | null
  /** what the one slot shows now: a toast goes when its time is up or when the slot is emptied */
  slot: SlotContent
  /** answers handed to the next modals, in order; confirm when none is left */
  answers: boolean[]
  /** when set, dialogs stay open until a test answers them from `open` */
  hold: boolean
  /** the dialogs waiting for an answer, oldest first */
  open: OpenModal[]
}

/** Like the phone's kit: a single slot for toasts and the loading indicator, dialogs that wait. */
export function uiStandIn(): UiRecord {
  const rec: UiRecord = {
    toasts: [],
    modals: [],
    slot: null,
    answers: [],
    hold: false,
    open: [],
    get loading() {
      return rec.slot?.kind === 'loading' ? rec.slot.title : null
    },
    toast(title, opts) {
      rec.toasts.push({ title, opts })
      const shown: SlotContent = { kind: 'toast', title }
      rec.slot = shown
      const ms = opts.duration ?? 1500
      if (ms > 0)
        setTimeout(() => {
          if (rec.slot === shown) rec.slot = null
        }, ms)
    },
    modal(opts) {
      rec.modals.push(opts)
      if (rec.hold) {
        return new Promise((resolve) => {
          const entry: OpenModal = {
            opts,
            answer(confirm) {
              rec.open.splice(rec.open.indexOf(entry), 1)
              resolve({ confirm, cancel: !confirm })
            },
          }
          rec.open.push(entry)
        })
      }
      const confirm = rec.answers.shift() ?? true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    closeModal() {
      rec.open.pop()
    },
    showLoading(title) {
      rec.slot = { kind: 'loading', title }
    },
    hideLoading() {
      rec.slot = null
    },
  }
  return rec
}
