/*
 * Mounts a bare `ul` around `useIncremental` (first slice 20, step 40) and counts the `li`
 * elements as the list grows. The idle task runner is swapped for a queue, so growth moves only
 * when a test runs a held task. The queue has to be installed before mounting, because the first
 * growth task is requested during setup.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setTaskRunner } from '@/platform/idle'
import { useIncremental } from './incremental'

// tasks are held until the test lets each one run
function heldTasks() {
  const tasks: (() => void)[] = []
  setTaskRunner((work) => void tasks.push(work))
  return {
    tasks,
    async runOne() {
      // An empty queue is tolerated, and the tick lets Vue redraw before rows are counted.
      tasks.shift()?.()
      await nextTick()
    },
  }
}

function mountList(n: number) {
  const list = ref(Array.from({ length: n }, (_, i) => i))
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
  // The runner is shared by the whole module, so the held queue must not outlive its test.
  afterEach(() => setTaskRunner((work) => queueMicrotask(work)))

  it('shows the first slice at once, then one more slice per task until the whole list is there', async () => {
    const { tasks, runOne } = heldTasks()
    const { rows } = mountList(130)
    const seen = [rows()]
    while (tasks.length) {
      await runOne()
      seen.push(rows())
    }
    // 20, 20+40, 60+40, then 140 capped at the list's 130, after which no task is queued.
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

    // The flag covers one replacement only, so the 90-entry list below starts again at 20.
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
    // The task queued at mount is still held here; when run it must neither grow nor queue
    // another.
    w.unmount()
    await runOne()
    expect(tasks).toHaveLength(0)
  })
})
