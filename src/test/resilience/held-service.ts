import { setHttpTransport, type HttpReply, type HttpRequest } from '@/platform/connectivity/http'
import { abandonable, parseSent, type SentRequest } from '../platform-fakes'

// A service whose replies are held until the test releases them, so a test
// can close a screen while its requests are still in flight and then let the
// replies arrive late.

export interface HeldRequest {
  req: SentRequest
  raw: HttpRequest
  answer(reply: HttpReply): void
  failWith(errMsg: string): void
}

export interface HeldService {
  held: HeldRequest[]
  /** Takes every request held so far (they are no longer held afterwards). */
  take(): HeldRequest[]
}

export function heldService(): HeldService {
  const held: HeldRequest[] = []
  setHttpTransport((raw) =>
    abandonable(
      raw,
      new Promise<HttpReply>((resolve, reject) => {
        held.push({ req: parseSent(raw), raw, answer: resolve, failWith: (errMsg) => reject({ errMsg }) })
      }),
    ),
  )
  return { held, take: () => held.splice(0, held.length) }
}
