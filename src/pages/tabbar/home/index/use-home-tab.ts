import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch } from 'vue'
import { get, LOGIN_PATH, storedClient, type ClientRecord } from '@/common/request'
import { latestOnly, type RoundGuard } from '@/common/latest'
import { memberId, refreshClientInfo } from '@/common/member'
import { RETRY_MS } from '@/common/use-load'
import type { ChartDescription } from '@/components/charts/description'
import { loadSourceFooter } from '@/components/source-footer-load'
import { afterNextPaint } from '@/platform/page/idle'
import { log } from '@/platform/log'
import { onShow, push, topPage, usePage } from '@/platform/navigation'
import { onReconnect } from '@/platform/connectivity/reconnect'
import { startMount, step, type MountEvent } from './home-mount'
import { bodyShapeFrom, buildSlides, entriesFor, hasHistory, historyChart, weeklyDescription, weeklyFrom, type HistorySlide, type WeeklyState } from './home'

// What the home tab does, apart from drawing it: the steps it mounts in, the
// requests of each showing, and what it shows of their replies. Only the
// replies to the latest showing draw. The tab stays alive across sign-ins:
// what it drew belongs to the member whose record it read, and is cleared in
// one reset when another member signs in.
//
// A showing whose requests could not reach the service is not the end of it:
// the cards say so with a way to ask again, and the tab asks again by itself
// when the service answers again while it is the visible screen.

/** What the cards show: a loading state until the first chart reply, or that the requests failed. */
export type CardsState = 'loading' | 'replied' | 'failed'

interface HomeTabState {
  /** the client record's body */
  clientInfo: ClientRecord
  /** whether a client record has arrived in this life of the tab */
  clientKnown: boolean
  bodyShap: string
  swiperInfo: unknown
  showSwiper: boolean
  showRowItem: boolean
  weekly: WeeklyState
  dataSwiper: HistorySlide[]
  tipsMessage: string
  inviting: boolean
  cards: CardsState
}

function freshState(client?: ClientRecord): HomeTabState {
  return {
    clientInfo: client ?? {},
    clientKnown: false,
    bodyShap: '',
    swiperInfo: {},
    showSwiper: true,
    showRowItem: true,
    weekly: { showChart: true, oxygenKCal: 0, oxygenTime: 0, muscularKCal: 0, muscularTime: 0 },
    dataSwiper: [],
    tipsMessage: '',
    inviting: false,
    cards: 'loading',
  }
}

export function useHomeTab() {
  const tab = reactive(freshState())
  // what the weekly chart is to draw; the chart mounts a step after the cards and takes it then
  const weeklyOption = shallowRef<ChartDescription | null>(null)
  // what of the tab is mounted yet (see home-mount.ts)
  const mount = ref(startMount())
  const shownSlides = computed(() => tab.dataSwiper.slice(0, mount.value.slides))
  const entries = computed(() => entriesFor(tab.showRowItem))

  function mountStep(e: MountEvent): void {
    const { state, effects } = step(mount.value, e)
    mount.value = state
    for (const f of effects) if (f === 'next-task') afterNextPaint(() => mountStep({ type: 'task' }))
  }
  onMounted(() => mountStep({ type: 'mounted' }))

  const latest = latestOnly()
  let drawnMember: string | undefined

  function drawFor(client: ClientRecord | undefined): void {
    const id = memberId(client)
    if (id === drawnMember) return
    drawnMember = id
    Object.assign(tab, freshState(client))
    mountStep({ type: 'slides', total: 0 })
    if (weeklyOption.value) weeklyOption.value = weeklyDescription(tab.weekly)
  }

  function onChartReply(body: unknown): void {
    tab.cards = 'replied'
    tab.swiperInfo = body
    tab.showSwiper = hasHistory(body)
    tab.weekly = weeklyFrom(body, tab.weekly)
    const weeklyNow = weeklyDescription(tab.weekly)
    tab.dataSwiper = buildSlides(body)
    mountStep({ type: 'slides', total: tab.dataSwiper.length })
    tab.showRowItem = tab.showSwiper || tab.weekly.showChart
    // the weekly chart takes its description once its card is on screen
    void nextTick(() => (weeklyOption.value = weeklyNow))
  }

  // A slide's year and chart description are worked out once its page is
  // mounted, in the step that mounts it.
  watch(
    shownSlides,
    (slides) => {
      for (const slide of slides) {
        if (slide.options) continue
        const { year, options } = historyChart(slide.key, slide.list)
        slide.year = year
        slide.options = options
      }
    },
    { flush: 'post' },
  )

  // set while a request of the latest showing could not reach the service
  let unreached = false
  // a service that comes back announces nothing: while the tab is the visible
  // screen, a failed showing is asked again every RETRY_MS, keeping what it
  // shows until the answer (a hidden tab asks again when it is shown)
  let again: ReturnType<typeof setTimeout> | undefined
  const visible = () => !page || topPage()?.id === page.id
  const failed = () => {
    unreached = true
    if (tab.cards === 'loading') tab.cards = 'failed'
    again ??= setTimeout(() => {
      again = undefined
      if (unreached && visible()) showTab()
    }, RETRY_MS)
  }

  function loadRest(current: RoundGuard): void {
    get(
      '/app-cloud/api/wx/getBodyInfo',
      {},
      current((reply) => (tab.bodyShap = bodyShapeFrom(reply.data, tab.bodyShap))),
      current(() => {
        unreached = true
        log('体型获取失败')
      }),
    )
    loadSourceFooter(
      () => tab.tipsMessage,
      current((t: string) => (tab.tipsMessage = t)),
    )
    get(
      '/app-cloud/api/wx/getSwiperinfo',
      {},
      current((reply) => onChartReply(reply.data)),
      current(() => {
        failed()
        log('首页图表数据获取失败')
      }),
    )
  }

  // Each showing refreshes the client record; with none stored after a reply
  // the member is sent to sign-in. Then everything else is requested again.
  function showTab(): void {
    const current = latest.next()
    unreached = false
    // the record kept on the phone draws at once (an offline start greets the member by name, with
    // the member's picture and entries); the refresh below replaces it when it arrives
    const kept = storedClient()
    if (memberId(kept) !== drawnMember) drawFor(kept)
    if (kept && memberId(kept) !== undefined && !tab.clientKnown) {
      tab.clientInfo = kept
      tab.clientKnown = true
    }
    refreshClientInfo(
      current((outcome) => {
        if (outcome === 'failed') return failed()
        const client = storedClient()
        if (!client) {
          push(LOGIN_PATH)
          return
        }
        drawFor(client)
        tab.clientInfo = client
        tab.clientKnown = true
        loadRest(current)
      }),
    )
  }

  /** The member asks again after a failure: the cards show their loading state until the answer. */
  function retry(): void {
    if (tab.cards === 'failed') tab.cards = 'loading'
    showTab()
  }

  onShow(showTab)
  const page = usePage()
  const stopListening = onReconnect(() => {
    if (unreached && visible()) retry()
  })
  onBeforeUnmount(() => {
    stopListening()
    if (again) clearTimeout(again)
  })

  /** Opens the booking invitation (mounted the first time it is asked for). */
  function invite(): void {
    mountStep({ type: 'invite' })
    tab.inviting = true
  }

  return { tab, mount, shownSlides, entries, weeklyOption, retry, invite }
}
