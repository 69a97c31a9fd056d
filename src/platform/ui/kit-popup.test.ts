/*
 * Mounts Vant's popup and picker, and elements carrying v-tap, into the real document, then checks
 * roles, focus and the effect of key presses. The popup is teleported to the body, so its parts
 * are looked up from there and not through the wrapper. Popup tests wait with settle() after each
 * action before reading the page; the v-tap tests need no wait, because their listeners run during
 * the dispatch.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { Picker } from 'vant'
import KitPopup from './kit-popup.vue'
import { vTap } from './tap'

// The popups and tappable elements as a keyboard or a screen reader meets them.

const settle = async () => {
  // One render can cause another, hence several ticks. The timeout comes last so that zero-delay
  // timers and mutation observers set off by those renders have run too.
  for (let i = 0; i < 4; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * The refs live outside the component, so a test can read what the popup and the picker wrote back
 * through their update events.
 */
function mountPicker() {
  const show = ref(false)
  // B is the middle entry, which leaves a neighbour for an arrow key to move to.
  const chosen = ref(['B'])
  const w = mount(
    defineComponent({
      setup: () => () => [
        h('button', { type: 'button', class: 'opener', onClick: () => (show.value = true) }, '选择'),
        h(
          KitPopup,
          { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), 'aria-label': '选择类型', position: 'bottom', teleport: 'body' },
          () =>
            h(Picker, {
              title: '类型',
              modelValue: chosen.value,
              'onUpdate:modelValue': (v: string[]) => (chosen.value = v),
              columns: ['A', 'B', 'C'].map((v) => ({ text: v, value: v })),
            }),
        ),
      ],
    }),
    { attachTo: document.body },
  )
  return { w, show, chosen }
}

afterEach(() => {
  // A test that fails before its unmount would leave its popup behind, and the next lookup from
  // the body could find that one.
  document.body.innerHTML = ''
})

describe('the kit popup', () => {
  it('takes the focus as a named modal dialog, closes on Escape and gives the focus back', async () => {
    const { w, show } = mountPicker()
    const opener = w.find<HTMLButtonElement>('.opener').element
    // A scripted click does not move the focus. Without this the body would be the active element
    // on opening, and there would be no button to return to.
    opener.focus()
    opener.click()
    await settle()
    const dialog = document.body.querySelector<HTMLElement>('.van-popup')!
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label'), dialog.getAttribute('aria-modal')]).toEqual(['dialog', '选择类型', 'true'])
    expect(dialog.contains(document.activeElement)).toBe(true)
    // the dimmed page beside it is no nameless button
    const overlay = document.body.querySelector<HTMLElement>('.van-overlay')!
    expect([overlay.getAttribute('role'), overlay.getAttribute('tabindex'), overlay.getAttribute('aria-hidden')]).toEqual(['presentation', '-1', 'true'])

    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(show.value).toBe(false)
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })

  it('makes each picker column a named list box whose arrow keys move the choice', async () => {
    const { w, chosen } = mountPicker()
    w.find<HTMLButtonElement>('.opener').element.click()
    await settle()
    const column = document.body.querySelector<HTMLElement>('.van-picker-column__wrapper')!
    // Reads the entries afresh on each call, since their roles and selection are set again after
    // the choice moves.
    const options = () =>
      [...column.querySelectorAll<HTMLElement>('li')].map((li) => [li.getAttribute('role'), li.getAttribute('aria-selected'), li.getAttribute('tabindex')])
    // With a single column the name is the bare title; several columns would each add their place.
    expect([column.getAttribute('role'), column.getAttribute('aria-label')]).toEqual(['listbox', '类型'])
    expect(options()).toEqual([
      ['option', 'false', '-1'],
      ['option', 'true', '0'],
      ['option', 'false', '-1'],
    ])
    const selected = column.querySelector<HTMLElement>('[aria-selected="true"]')!
    selected.focus()
    // From B at index 1 the key handler takes index 2, clicks C so that the picker changes its
    // value, then focuses it.
    selected.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
    await settle()
    expect(chosen.value).toEqual(['C'])
    expect(options().map((o) => o[1])).toEqual(['false', 'false', 'true'])
    expect(document.activeElement?.textContent).toBe('C')
    w.unmount()
  })
})

describe('v-tap', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('a tappable element is a button in the tab order, and the key %j taps it %i time(s)', (key, taps) => {
    let tapped = 0
    const card = mount(defineComponent({ setup: () => () => withDirectives(h('div', { class: 'card', onClick: () => tapped++ }, '详细数据'), [[vTap]]) }), {
      attachTo: document.body,
    })
    const el = card.find('.card').element as HTMLElement
    expect([el.getAttribute('role'), el.tabIndex]).toEqual(['button', 0])
    // Dispatched on the element itself, because the handler ignores keys whose target is a
    // descendant. A scripted key event brings no click of its own, so the count comes from the
    // directive.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(tapped).toBe(taps)
    card.unmount()
  })

  it('keeps a role the element names, and leaves keys meant for a control inside it alone', () => {
    let tapped = 0
    const w = mount(
      defineComponent({
        // The role is already on the element when the directive's mounted hook looks for one, so
        // it is left as it is.
        setup: () => () => withDirectives(h('li', { role: 'radio', onClick: () => tapped++ }, [h('input', { class: 'inner' })]), [[vTap]]),
      }),
      { attachTo: document.body },
    )
    expect(w.find('li').attributes('role')).toBe('radio')
    // The event must bubble to reach the handler on the list item; otherwise the count would stay
    // at zero without testing the target check.
    w.find('.inner').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(tapped).toBe(0)
    w.unmount()
  })
})
