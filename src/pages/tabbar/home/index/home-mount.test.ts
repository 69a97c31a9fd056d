/*
 * Plays lists of events through the mount reducer and compares the end state and the effects
 * emitted on the way. The tests send each 'task' event by hand in place of a real scheduled task,
 * so no timer or rendering is involved. The carousel cases compare a reduced view of the state, in
 * which the dots are derived, not stored.
 */
import { describe, expect, it } from 'vitest'
import { playSteps } from '@/test/reducer'
import { allSlidesIn, entriesIn, startMount, step, type MountEvent, type MountState } from './home-mount'

const play = (events: MountEvent[], from: MountState = startMount()) => playSteps((s: MountState, e: MountEvent) => step(s, e), from, events, undefined)
const mounted: MountEvent = { type: 'mounted' }
const task: MountEvent = { type: 'task' }
const slides = (total: number): MountEvent => ({ type: 'slides', total })
const view = (s: MountState) => ({ stage: s.stage, slides: s.slides, queued: s.queued, dots: allSlidesIn(s) })

describe('the home tab mounting in steps', () => {
  // Here tasks counts the effects of the whole run, the one from 'mounted' included. With three
  // early slides, 'mounted' queues the first, the entries the second, the carousel with slide one
  // the third and slide two the fourth; slide three completes the set and queues nothing, so the
  // count is 4.
  it.each<{ what: string; events: MountEvent[]; end: ReturnType<typeof view>; tasks: number }>([
    {
      what: 'the cards first, then one step per task: entries, carousel',
      events: [mounted, task, task],
      end: { stage: 'carousel', slides: 0, queued: false, dots: true },
      tasks: 2,
    },
    {
      what: 'slides that arrive before the carousel wait for it; the first comes with it, the others one per task',
      events: [mounted, slides(3), task, task, task, task],
      end: { stage: 'carousel', slides: 3, queued: false, dots: true },
      tasks: 4,
    },
    {
      what: 'slides that arrive after the carousel: the first in the reply task, the dots once all are in',
      events: [mounted, task, task, slides(6), task, task],
      end: { stage: 'carousel', slides: 3, queued: true, dots: false },
      tasks: 5,
    },
    {
      what: 'a single slide needs no further task',
      events: [mounted, task, task, slides(1)],
      end: { stage: 'carousel', slides: 1, queued: false, dots: true },
      tasks: 2,
    },
    {
      what: 'a reply with fewer slides takes them away at once',
      events: [mounted, task, task, slides(6), task, task, task, task, task, slides(2)],
      end: { stage: 'carousel', slides: 2, queued: false, dots: true },
      tasks: 7,
    },
    {
      what: 'cleared for another member while slides go in: the new member’s first slide at once, the queued task goes on from it',
      events: [mounted, task, task, slides(6), slides(0), slides(4), task],
      end: { stage: 'carousel', slides: 2, queued: true, dots: false },
      tasks: 4,
    },
    {
      what: 'the same count again (a reply on the next show) keeps what is mounted and queues nothing',
      events: [mounted, task, task, slides(2), task, slides(2)],
      end: { stage: 'carousel', slides: 2, queued: false, dots: true },
      tasks: 3,
    },
    {
      what: 'no history at all',
      events: [mounted, slides(0), task, task, task],
      end: { stage: 'carousel', slides: 0, queued: false, dots: true },
      tasks: 2,
    },
  ])('$what', ({ events, end, tasks }) => {
    const { state, effects } = play(events)
    expect(view(state)).toEqual(end)
    // With a single kind of effect, this comparison is purely a check on how many were emitted.
    expect(effects).toEqual(Array(tasks).fill('next-task'))
  })

  it('never has two tasks on their way at once', () => {
    // No task event runs here, so the first one stays pending, and neither a second 'mounted' nor
    // changing slide counts may add another.
    const { effects } = play([mounted, mounted, slides(6), slides(5), slides(6)])
    expect(effects).toEqual(['next-task'])
  })

  it('mounts the entries with the second step and the invitation only when asked, keeping it after', () => {
    expect(entriesIn(play([mounted]).state)).toBe(false)
    expect(entriesIn(play([mounted, task]).state)).toBe(true)
    // The invitation is first asked for while only the cards are mounted. It waits for no stage
    // and queues nothing, so both effects below come from the mounting itself.
    const asked = play([mounted, { type: 'invite' }, task, { type: 'invite' }])
    expect(asked.state.invite).toBe(true)
    expect(asked.effects).toEqual(['next-task', 'next-task'])
    expect(play([mounted, task, task]).state.invite).toBe(false)
  })
})
