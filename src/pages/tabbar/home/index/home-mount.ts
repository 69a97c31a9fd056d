// The home tab mounts in steps, each in a task of its own after a paint, so
// that no step holds the page for long: first the header and the two cards
// (drawn as loading), then the entries and the footer, then the carousel,
// then its slides as they arrive (the one on screen at once, the others one
// per task). The booking invitation mounts the first time it is asked for.
// What each step adds sits at the end of the page or inside a card whose
// height is already held, so nothing on screen moves when it comes.

/** What is mounted: the cards; and the entries with the footer; and the carousel. */
export type MountStage = 'cards' | 'entries' | 'carousel'

export interface MountState {
  stage: MountStage
  /** how many slides the carousel holds now */
  slides: number
  /** how many slides the latest chart reply brought */
  total: number
  /** a task that takes the next step is on its way */
  queued: boolean
  /** the booking invitation is mounted (and stays, once asked for) */
  invite: boolean
}

export type MountEvent =
  /** the tab's first step is mounted */
  | { type: 'mounted' }
  /** the queued task runs */
  | { type: 'task' }
  /** the slides to show now: a chart reply's count, 0 when the tab is cleared for another member */
  | { type: 'slides'; total: number }
  /** the member asks for the booking invitation */
  | { type: 'invite' }

/** Send the `task` event in a task of its own, after the next paint. */
export type MountEffect = 'next-task'

export interface MountStep {
  state: MountState
  effects: MountEffect[]
}

/** Slides mounted in the task the carousel or its reply comes in: the one on screen. */
export const FIRST_SLIDES = 1
/** Slides mounted in each later task. */
export const SLIDES_PER_TASK = 1

export function startMount(): MountState {
  return { stage: 'cards', slides: 0, total: 0, queued: false, invite: false }
}

const done = (s: MountState) => s.stage === 'carousel' && s.slides >= s.total

// The first slides go in with the carousel; a task is queued for what is left.
function next(s: MountState): MountStep {
  let n = s
  if (n.stage === 'carousel' && n.slides === 0 && n.total > 0) n = { ...n, slides: Math.min(n.total, FIRST_SLIDES) }
  if (n.queued || done(n)) return { state: n, effects: [] }
  return { state: { ...n, queued: true }, effects: ['next-task'] }
}

export function step(s: MountState, e: MountEvent): MountStep {
  switch (e.type) {
    case 'mounted':
      return next(s)
    case 'task': {
      const t = { ...s, queued: false }
      if (s.stage === 'cards') return next({ ...t, stage: 'entries' })
      if (s.stage === 'entries') return next({ ...t, stage: 'carousel' })
      return next({ ...t, slides: Math.min(s.total, s.slides + SLIDES_PER_TASK) })
    }
    case 'slides': {
      const total = Math.max(0, e.total)
      return next({ ...s, total, slides: Math.min(s.slides, total) })
    }
    case 'invite':
      return { state: s.invite ? s : { ...s, invite: true }, effects: [] }
  }
}

/** The entries and the footer are mounted. */
export function entriesIn(s: MountState): boolean {
  return s.stage !== 'cards'
}

/** The carousel's dots show once every slide is in, so they never grow one by one. */
export function allSlidesIn(s: MountState): boolean {
  return s.slides >= s.total
}
