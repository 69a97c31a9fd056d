/*
 * Checks how a long list grows from its first slice, by counting the rows actually drawn. The
 * first group binds no end element, so growth goes task by task, and the tests hold those tasks
 * and release them one at a time. The second group draws an end element and replaces the browser's
 * IntersectionObserver, so the test decides when the end is near. The task runner and that global
 * are shared by the tests, so each group restores what it replaced.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setTaskRunner } from '@/platform/page/idle'
import { useIncremental } from './incremental'

// tasks are held until the test lets each one run
function heldTasks() {
  const tasks: (() => void)[] = []
  setTaskRunner((work) => void tasks.push(work))
  return {
    tasks,
    async runOne() {
      // Runs the oldest task, which may queue the next one, then waits for the redraw so that the
      // row count is current.
      tasks.shift()?.()
      await nextTick()
    },
  }
}

function mountList(n: number) {
  const list = ref(Array.from({ length: n }, (_, i) => i))
  // Filled in during setup, which runs inside mount, so it is set by the time a test asks for it.
  let api!: ReturnType<typeof useIncremental<number>>
  const w = mount(
    defineComponent({
      setup() {
        api = useIncremental(list, 20, 40)
        return () =>
          h(
            'ul',
            api.shown.value.map((i) => h('li', { key: i }, String(i))),
          )
      },
    }),
  )
  const rows = () => w.findAll('li').length
  return { w, list, rows, api: () => api }
}

describe('a long list shown a slice per task', () => {
  // The runner is set for the whole module; left in place, the holding one would stop tasks in
  // later tests from running.
  afterEach(() => setTaskRunner((work) => queueMicrotask(work)))

  it('shows the first slice at once, then one more slice per task until the whole list is there', async () => {
    const { tasks, runOne } = heldTasks()
    const { rows } = mountList(130)
    const seen = [rows()]
    // Ends by itself because no task is queued once everything is shown. The counts go 20, 60,
    // 100, then 130, as the last step is capped at the list's length.
    while (tasks.length) {
      await runOne()
      seen.push(rows())
    }
    expect(seen).toEqual([20, 60, 100, 130])
  })

  it('shows a short list whole, with no task left over', async () => {
    const { tasks } = heldTasks()
    const { rows } = mountList(7)
    expect(rows()).toBe(7)
    expect(tasks).toHaveLength(0)
  })

  it('starts again from the first slice for a new list, and keeps what was shown for a reload in place', async () => {
    const { tasks, runOne } = heldTasks()
    const { list, rows, api } = mountList(130)
    while (tasks.length) await runOne()
    expect(rows()).toBe(130)

    // Holds for one replacement only. The first new list keeps 130 rows; the second, of 90, starts
    // again at 20 although nothing was called to reset it.
    api().keepShownOnNextReplace()
    list.value = list.value.map((i) => i + 1000)
    await nextTick()
    expect(rows()).toBe(130)

    list.value = Array.from({ length: 90 }, (_, i) => i)
    await nextTick()
    expect(rows()).toBe(20)
    while (tasks.length) await runOne()
    expect(rows()).toBe(90)
  })

  it('stops growing once the screen has gone', async () => {
    const { tasks, runOne } = heldTasks()
    const { w } = mountList(130)
    w.unmount()
    // Mounting has already queued a task. Running it after the unmount must neither grow the list
    // nor queue another.
    await runOne()
    expect(tasks).toHaveLength(0)
  })
})

/** An IntersectionObserver whose element is near the view while `near` says so; `scrolled` reports a change. */
function fakeNearView() {
  const state = { near: false, observers: [] as { cb: IntersectionObserverCallback; els: Set<Element> }[] }
  class Fake {
    private o: { cb: IntersectionObserverCallback; els: Set<Element> }
    constructor(cb: IntersectionObserverCallback) {
      // Each observer keeps its own elements, so disconnecting one leaves the others reporting.
      this.o = { cb, els: new Set() }
      state.observers.push(this.o)
    }
    observe(el: Element) {
      this.o.els.add(el)
      // a new observation reports where the element stands, as the browser does
      queueMicrotask(() => this.o.els.has(el) && this.o.cb([{ isIntersecting: state.near, target: el } as IntersectionObserverEntry], this as never))
    }
    unobserve(el: Element) {
      this.o.els.delete(el)
    }
    disconnect() {
      this.o.els.clear()
    }
  }
  vi.stubGlobal('IntersectionObserver', Fake)
  return {
    state,
    scrolled(near: boolean) {
      // The state changes before the reports go out, so observations made in response already see
      // the new position.
      state.near = near
      for (const o of state.observers) for (const el of o.els) o.cb([{ isIntersecting: near, target: el } as IntersectionObserverEntry], {} as never)
    },
  }
}

function mountWithEnd(n: number) {
  // Starts empty, so no end element exists at mount. Filling the list draws it later, which also
  // tests that watching begins when the element turns up.
  const list = ref<number[]>([])
  const w = mount(
    defineComponent({
      setup() {
        const { shown, end } = useIncremental(list, 20, 40)
        // the end element is drawn with the entries, as the screens draw it
        return () =>
          h(
            'div',
            list.value.length
              ? [
                  h(
                    'ul',
                    shown.value.map((i) => h('li', { key: i }, String(i))),
                  ),
                  h('div', { ref: end }),
                ]
              : [],
          )
      },
    }),
  )
  const settle = async () => {
    // One slice takes several rounds of microtasks: the task, the redraw and the observer's
    // report. Twenty ticks leave room for a few slices in a row.
    for (let i = 0; i < 20; i++) await nextTick()
  }
  return { w, list, rows: () => w.findAll('li').length, settle, fill: () => (list.value = Array.from({ length: n }, (_, i) => i)) }
}

describe('a long list shown as the member scrolls', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    setTaskRunner((work) => queueMicrotask(work))
  })

  it('shows the first screenful, and the next slice only while its end is near the view', async () => {
    setTaskRunner((work) => queueMicrotask(work))
    const view = fakeNearView()
    const { rows, settle, fill } = mountWithEnd(130)
    fill()
    await settle()
    // Filling the list queues a growth task before the end element is drawn. By the time it runs
    // the end is being watched, so it only looks again and the count stays at 20.
    expect(rows()).toBe(20)
    view.scrolled(true)
    await settle()
    // still near after each slice: the next one, until the whole list is there
    expect(rows()).toBe(130)
  })

  it('stops growing where the member stopped scrolling', async () => {
    setTaskRunner((work) => queueMicrotask(work))
    const view = fakeNearView()
    const { rows, settle, fill } = mountWithEnd(130)
    fill()
    await settle()
    view.scrolled(true)
    // The report has gone out while near, but the end is far again before the queued task looks
    // once more. Exactly one slice follows: 20 to 60, and to 100 the second time.
    view.state.near = false
    await settle()
    expect(rows()).toBe(60)
    view.scrolled(true)
    view.state.near = false
    await settle()
    expect(rows()).toBe(100)
  })
})
