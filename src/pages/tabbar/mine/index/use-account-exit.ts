import { ref } from 'vue'
import { delete as del, post, storedClient } from '@/common/request'
import { dropMemberRecords } from '@/common/outbox-writes'
import { forgetMember } from '@/common/member'
import { inFlight } from '@/common/in-flight'
import { log } from '@/platform/log'
import { closeOnBack, switchTab } from '@/platform/navigation'
import { secureStore } from '@/platform/storage/secure-store'
import { clearStorage } from '@/platform/storage/storage'
import { toast } from '@/platform/ui'
import { REMEMBERED_PASSWORD } from '@/pages/login/index/remembered'
import { HOME_TAB, LEAVE_DELAY_MS, readCancelReply, signOutConfirmed } from './mine-rules'

/**
 * The mine tab's two ways out of the account, each behind its confirmation
 * popup: signing out and cancelling the account. Either ends the session on
 * the phone (`sessionEnded` is told, for what the tab shows) and leaves for the
 * home tab after a moment; the tab's buttons take taps again once it has.
 */
export function useAccountExit(sessionEnded: () => void) {
  const signOutOpen = ref(false)
  const cancelOpen = ref(false)
  closeOnBack(
    () => signOutOpen.value,
    () => (signOutOpen.value = false),
  )
  closeOnBack(
    () => cancelOpen.value,
    () => (cancelOpen.value = false),
  )
  const leaving = inFlight()

  // the tab stays alive: its buttons take taps again once the member has left it
  function leaveLater(done: () => void) {
    setTimeout(() => {
      switchTab(HOME_TAB)
      done()
    }, LEAVE_DELAY_MS)
  }

  async function signOutLocally(confirmed: boolean, done: () => void) {
    toast('登出成功')
    // the remembered sign-in belongs to the phone and stays after a confirmed sign-out
    forgetMember({ token: true })
    sessionEnded()
    if (!confirmed) {
      // not confirmed by the service: nothing of this member stays on the phone
      clearStorage()
      try {
        await secureStore().remove(REMEMBERED_PASSWORD)
      } catch (e) {
        log('记住的密码清除失败', e)
      }
    }
    leaveLater(done)
  }

  function signOut() {
    signOutOpen.value = false
    // either answer ends the session here and leaves the tab
    leaving.run((done) =>
      post(
        '/api/logout',
        {},
        (reply) => void signOutLocally(signOutConfirmed(reply.data), done),
        (e) => {
          log('退出登录请求失败', e)
          void signOutLocally(false, done)
        },
      ),
    )
  }

  function cancelAccount() {
    cancelOpen.value = false
    leaving.run((done) =>
      del(
        '/app-cloud/api/wx/clients',
        {},
        (reply) => {
          const r = readCancelReply(reply.statusCode, reply.data)
          if (!r.ok) {
            done()
            toast(r.text)
            return
          }
          void dropMemberRecords(storedClient()?.id)
          forgetMember({ token: true })
          sessionEnded()
          leaveLater(done)
        },
        (e) => {
          done()
          log('注销账号请求失败', e)
        },
      ),
    )
  }

  return { signOutOpen, cancelOpen, signOut, cancelAccount }
}
