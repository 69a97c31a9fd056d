import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { inNextTask } from '@/platform/idle'

// A long list shown a slice at a time: the first slice at once (enough to
// fill the screen), then one more slice per task until every entry is there,
// so a list of thousands never builds all its elements in one long task.
// Where a screen must not page, this keeps the whole list while the page
// stays responsive.

/** How many entries to show after one more step. */
export function grown(shown: number, total: number, step: number): number {
  return Math.min(total, shown + step)
}

export interface Incremental<T> {
  /** the entries to render now */
  shown: Readonly<Ref<readonly T[]>>
  /** the next replacement of the list keeps the entries shown so far (a reload in place) */
  keepShownOnNextReplace: () => void
}

export function useIncremental<T>(list: Readonly<Ref<readonly T[]>>, first = 20, step = 40): Incremental<T> {
  const count = ref(Math.min(first, list.value.length))
  let keep = false
  let gone = false
  let pending = false

  const grow = () => {
    if (pending || gone || count.value >= list.value.length) return
    pending = true
    inNextTask(() => {
      pending = false
      if (gone) return
      count.value = grown(count.value, list.value.length, step)
      grow()
    })
  }

  watch(list, (next) => {
    count.value = keep ? Math.min(Math.max(count.value, first), next.length) : Math.min(first, next.length)
    keep = false
    grow()
  })
  grow()
  onBeforeUnmount(() => (gone = true))

  return {
    shown: computed(() => (count.value >= list.value.length ? list.value : list.value.slice(0, count.value))),
    keepShownOnNextReplace: () => (keep = true),
  }
}
