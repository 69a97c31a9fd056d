/*
 * Runs localReminders over an in-memory plugin and checks both its answers and what stays
 * scheduled. The permission cases read the state, then ask, and count the requests that reached
 * the plugin. The scheduling case carries one map of pending notifications through scheduling,
 * replacing, cancelling and clearing. Each case builds its own plugin, so none depends on another.
 */
import { describe, expect, it } from 'vitest'
import type { PermissionState } from '@capacitor/core'
import { localReminders } from './reminders'

// The reminders over a stand-in of @capacitor/local-notifications that
// behaves as documented: the display permission is granted, denied, or still
// to be asked ("prompt"; Android also "prompt-with-rationale"); asking turns
// a prompt into the member's answer and leaves a denial as it is; an id must
// be a 32-bit integer; a notification is scheduled with `schedule.at`.

function fakePlugin(state: PermissionState, answer: 'granted' | 'denied' = 'granted') {
  let display = state
  const scheduled = new Map<number, { title: string; body: string; at: Date }>()
  return {
    scheduled,
    asked: 0,
    async checkPermissions() {
      return { display }
    },
    async requestPermissions() {
      // Counts every call, even one that finds nothing to ask, so the zero expected for granted
      // and denied shows that allow() settled those from checkPermissions alone.
      this.asked++
      if (display === 'prompt' || display === 'prompt-with-rationale') display = answer
      return { display }
    },
    async schedule(o: { notifications: { id: number; title: string; body: string; schedule?: { at?: Date } }[] }) {
      for (const n of o.notifications) {
        if (!Number.isInteger(n.id) || n.id > 2 ** 31 - 1 || n.id < -(2 ** 31)) throw new Error('The identifier should be a Java int')
        if (!(n.schedule?.at instanceof Date)) throw new Error('no schedule')
        // Keyed by id: setting 12 a second time replaces its content but keeps its place after 11,
        // the order the test compares.
        scheduled.set(n.id, { title: n.title, body: n.body, at: n.schedule.at })
      }
      return { notifications: o.notifications.map((n) => ({ id: n.id })) }
    },
    async cancel(o: { notifications: { id: number }[] }) {
      for (const n of o.notifications) scheduled.delete(n.id)
    },
    async getPending() {
      return { notifications: [...scheduled.entries()].map(([id, n]) => ({ id, title: n.title, body: n.body, schedule: { at: n.at } })) }
    },
  }
}

describe('booking reminders in the shell', () => {
  // Columns: starting state, the member's answer, what permission() reads, what allow() returns,
  // requests made. In the third row the rationale state reads as 'prompt', one request turns it to
  // 'denied', and allow() gives false.
  it.each<[PermissionState, 'granted' | 'denied', string, boolean, number]>([
    ['granted', 'granted', 'granted', true, 0],
    ['prompt', 'granted', 'prompt', true, 1],
    ['prompt-with-rationale', 'denied', 'prompt', false, 1],
    ['denied', 'granted', 'denied', false, 0],
  ])('with the permission %s (answered %s): reads %s, allowed %s after %i prompt(s)', async (state, answer, read, allowed, prompts) => {
    const plugin = fakePlugin(state, answer)
    const r = localReminders(plugin)
    expect(await r.permission()).toBe(read)
    expect(await r.allow()).toBe(allowed)
    expect(plugin.asked).toBe(prompts)
  })

  it('schedules each reminder at its moment, replaces one scheduled again, and cancels by number', async () => {
    const plugin = fakePlugin('granted')
    const r = localReminders(plugin)
    const at = new Date(2027, 0, 9, 20)
    await r.schedule([
      { id: 11, at, title: '检测预约提醒', body: 'a' },
      { id: 12, at, title: '检测预约提醒', body: 'b' },
    ])
    await r.schedule([{ id: 12, at, title: '检测预约提醒', body: 'b again' }])
    expect([...plugin.scheduled.entries()]).toEqual([
      [11, { title: '检测预约提醒', body: 'a', at }],
      [12, { title: '检测预约提醒', body: 'b again', at }],
    ])
    // 99 was never scheduled; deleting it from the map does nothing, so only 11 goes and 12 is
    // left for cancelAll() to find through getPending().
    await r.cancel([11, 99])
    expect([...plugin.scheduled.keys()]).toEqual([12])
    await r.cancelAll()
    expect(plugin.scheduled.size).toBe(0)
  })
})
