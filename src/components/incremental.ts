import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { inNextTask } from '@/platform/page/idle'
import { nearViewSupported, watchNearView, type NearViewWatch } from '@/platform/page/near-view'

// A long list shown a slice at a time: the first slice at once (enough to
// fill the screen), then one more slice each time the member scrolls near
// the end of what is shown (the element bound to `end`, placed after the
// list), so a list of thousands never builds all its elements at once and
// never builds the ones nobody scrolls to. Without an `end` element, or in a
// browser that cannot tell where it is, one more slice per task until every
// entry is there. Where a screen must not page, this keeps the whole list
// while the page stays responsive.

/** How many entries to show after one more step. */
export function grown(shown: number, total: number, step: number): number {
  return Math.min(total, shown + step)
}

export interface Incremental<T> {
  /** the entries to render now */
  shown: Readonly<Ref<readonly T[]>>
  /** the next replacement of the list keeps the entries shown so far (a reload in place) */
  keepShownOnNextReplace: () => void
  /** bind to an element right after the list: nearing it shows the next slice */
  end: Ref<HTMLElement | undefined>
}

export function useIncremental<T>(list: Readonly<Ref<readonly T[]>>, first = 20, step = 40): Incremental<T> {
  const count = ref(Math.min(first, list.value.length))
  const end = ref<HTMLElement>()
  let keep = false
  let gone = false
  let pending = false
  let mounted = false
  let nearView: NearViewWatch | undefined

  const growNow = () => {
    count.value = grown(count.value, list.value.length, step)
  }
  // scrolled near the end: one more slice, then look again once it is drawn
  const onNear = () => {
    if (pending || gone || count.value >= list.value.length) return
    pending = true
    inNextTask(() => {
      pending = false
      if (gone) return
      growNow()
      nearView?.recheck()
    })
  }
  // no way to tell where the end is: one more slice per task (until an end element turns up)
  const growEachTask = () => {
    if (pending || gone || count.value >= list.value.length) return
    pending = true
    inNextTask(() => {
      pending = false
      if (gone) return
      if (nearView) return nearView.recheck()
      growNow()
      growEachTask()
    })
  }
  const grow = () => {
    if (!mounted) return
    if (nearView) nearView.recheck()
    else growEachTask()
  }

  watch(list, (next) => {
    count.value = keep ? Math.min(Math.max(count.value, first), next.length) : Math.min(first, next.length)
    keep = false
    grow()
  })
  // the end element may come and go with the list (drawn only when there are entries)
  const follow = (el: HTMLElement | undefined) => {
    nearView?.stop()
    nearView = el && nearViewSupported() ? watchNearView(el, onNear) : undefined
  }
  watch(
    end,
    (el) => {
      if (!mounted) return
      follow(el)
      grow()
    },
    { flush: 'post' },
  )
  onMounted(() => {
    mounted = true
    follow(end.value)
    grow()
  })
  onBeforeUnmount(() => {
    gone = true
    nearView?.stop()
  })

  return {
    shown: computed(() => (count.value >= list.value.length ? list.value : list.value.slice(0, count.value))),
    keepShownOnNextReplace: () => (keep = true),
    end,
  }
}
