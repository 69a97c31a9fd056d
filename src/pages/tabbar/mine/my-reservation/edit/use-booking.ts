import { computed, ref, shallowRef } from 'vue'
import type { PickerChangeEventParams, PickerConfirmEventParams } from 'vant'
import { get } from '@/common/request'
import { latestOnly } from '@/common/latest'
import { log } from '@/platform/log'
import { onAppShow } from '@/platform/phone/lifecycle'
import { closeOnBack, onLoad, onShow, replace } from '@/platform/navigation'
import { hideLoading, showLoading, showModal, toast } from '@/platform/ui'
import {
  bookingOutcome,
  confirmBooking,
  initialState,
  isLoading,
  LIST_PATHS,
  LIST_URL,
  PROJECTS_PATH,
  RESERVE_PATH,
  step,
  TREE_PATH,
  type BookingEvent,
  type Request,
} from './cascade'
import { bookingOf } from '../reminders'
import { remindOfBooking } from '../use-reminders'
import { chosenNames, PICKER_TITLES, pickedEvent, pickerColumns, pickerStart, turnedColumn, type PickerKind } from './picker'

// The booking screen's flow: the choices live in the cascade (./cascade),
// which this turns the member's picks and the service's replies into events
// for; it sends the requests the cascade asks for, shows the loading
// indicator while any list or the booking is awaited, and books.

export function useBooking() {
  const state = shallowRef(initialState())
  const booking = ref(false)
  let loadingShown = false

  function syncLoading() {
    const on = isLoading(state.value) || booking.value
    if (on === loadingShown) return
    loadingShown = on
    if (on) showLoading('')
    else hideLoading()
  }

  function dispatch(e: BookingEvent) {
    const out = step(state.value, e)
    state.value = out.state
    for (const fx of out.effects) {
      if (fx.kind === 'toast') toast(fx.text, { icon: 'none', duration: 1500 })
      else send(fx.request)
    }
    syncLoading()
  }

  function send(request: Request) {
    get(
      LIST_PATHS[request.kind],
      request.query,
      (reply) => {
        if (reply.statusCode === 200) return dispatch({ type: 'reply', request, list: reply.data })
        log('预约列表请求未成功', request.kind, '状态', reply.statusCode)
        dispatch({ type: 'failed', request })
      },
      (e) => {
        log('预约列表请求失败', request.kind, e?.errMsg ?? '')
        dispatch({ type: 'failed', request })
      },
    )
  }

  onLoad(() => {
    get(
      PROJECTS_PATH,
      {},
      (reply) => {
        if (reply.statusCode === 200) dispatch({ type: 'projects', list: reply.data })
        else log('检测项目请求未成功', '状态', reply.statusCode)
      },
      (e) => log('检测项目请求失败', e?.errMsg ?? ''),
    )
  })

  // Each show of the screen, and each return of the application to the
  // foreground while it is shown, rebuilds the area columns from a fresh tree;
  // only the latest tree is taken.
  const treeRounds = latestOnly()
  function loadTree(): void {
    dispatch({ type: 'shown' })
    const current = treeRounds.next()
    get(
      TREE_PATH,
      {},
      current((reply) => {
        if (reply.statusCode === 200) dispatch({ type: 'tree', tree: reply.data })
        else log('区域请求未成功', '状态', reply.statusCode)
      }),
      (e) => log('区域请求失败', e?.errMsg ?? ''),
    )
  }
  onShow(loadTree)
  onAppShow(loadTree)

  // the one picker open at a time, at the positions it opened with
  const picker = ref<PickerKind | null>(null)
  const pickerValue = ref<number[]>([])
  closeOnBack(
    () => picker.value !== null,
    () => (picker.value = null),
  )

  function openPicker(kind: PickerKind) {
    const start = pickerStart(state.value, kind)
    if (!start) return
    pickerValue.value = start
    picker.value = kind
  }

  function turnPicker(e: PickerChangeEventParams) {
    if (picker.value !== 'area') return
    dispatch(turnedColumn(e.columnIndex, e.selectedIndexes))
    pickerValue.value = [...state.value.positions]
  }

  function confirmPicker(e: PickerConfirmEventParams) {
    const kind = picker.value
    picker.value = null
    if (kind) dispatch(pickedEvent(kind, e.selectedIndexes))
  }

  function closePicker() {
    picker.value = null
  }

  function book() {
    const c = confirmBooking(state.value)
    if (c.kind === 'missing') {
      void showModal({ content: c.text, showCancel: false })
      return
    }
    // one booking request at a time
    if (booking.value) return
    booking.value = true
    syncLoading()
    const done = () => {
      booking.value = false
      syncLoading()
    }
    get(
      RESERVE_PATH,
      c.query,
      (reply) => {
        done()
        const out = bookingOutcome(reply.statusCode, reply.data)
        if (out.kind === 'saved') {
          toast('保存成功', { duration: 1500 })
          void remindOfBooking(bookingOf(state.value))
          replace(LIST_URL)
        } else if (out.kind === 'refused') toast(out.text, { icon: 'none', duration: 1500 })
      },
      (e) => {
        done()
        log('预约请求失败', e?.errMsg ?? '')
      },
    )
  }

  return {
    state: computed(() => state.value),
    names: computed(() => chosenNames(state.value)),
    tapPeriod: (index: number) => dispatch({ type: 'tapPeriod', index }),
    book,
    picker: computed(() => picker.value),
    pickerValue,
    pickerTitle: computed(() => PICKER_TITLES[picker.value ?? 'project']),
    pickerColumns: computed(() => (picker.value ? pickerColumns(state.value, picker.value) : [])),
    openPicker,
    turnPicker,
    confirmPicker,
    closePicker,
  }
}
