import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { RemindersImpl } from '../phone/reminders'

// The booking reminders in the shell, as local notifications through
// @capacitor/local-notifications: the system shows them at their time
// whether the app runs or not, and keeps them across a restart of the phone.
// Android asks for showing notifications (Android 13 and later) within the
// permission explanation flow; iOS asks only here, when the flow has said yes.
// Without the exact-alarm permission Android may show a reminder some minutes
// late, which a reminder hours ahead can bear.

type Plugin = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'getPending'>

export function localReminders(plugin: Plugin): RemindersImpl {
  return {
    async permission() {
      const { display } = await plugin.checkPermissions()
      return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt'
    },
    async allow() {
      const { display } = await plugin.checkPermissions()
      if (display === 'granted') return true
      if (display === 'denied') return false
      return (await plugin.requestPermissions()).display === 'granted'
    },
    async schedule(list) {
      await plugin.schedule({ notifications: list.map((r) => ({ id: r.id, title: r.title, body: r.body, schedule: { at: r.at } })) })
    },
    async cancel(ids) {
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) })
    },
    // the app schedules no other notifications than the booking reminders
    async cancelAll() {
      const { notifications } = await plugin.getPending()
      if (notifications.length) await plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) })
    },
  }
}
