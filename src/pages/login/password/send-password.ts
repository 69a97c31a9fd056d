import type { InFlight } from '@/common/in-flight'
import { post } from '@/common/request'
import { log } from '@/platform/log'
import { back } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { readPasswordReply } from './password-rules'

export interface PasswordSend {
  path: string
  body: unknown
  /** the toast of a success, after which the screen goes back */
  okText: string
  backDelayMs: number
  /** the log line of a failed request */
  failText: string
}

/** Sends a reset or change of the password once per tap: a success goes back after its toast, a refusal shows its text. */
export function sendPassword(guard: InFlight, send: PasswordSend): void {
  guard.run((done) =>
    post(
      send.path,
      send.body,
      (reply) => {
        const r = readPasswordReply(reply.data)
        if (r.ok) {
          toast(send.okText)
          setTimeout(() => back(), send.backDelayMs)
          return
        }
        done()
        toast(r.text)
      },
      (e) => {
        done()
        log(send.failText, e)
      },
    ),
  )
}
