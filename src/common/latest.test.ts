/*
 * Plays scripted orders of asks, replies and failures against the guard and compares what got
 * drawn. Each ask takes a new round and wraps a success and a failure handler in it; later events
 * call those handlers, which do nothing once a newer round or a drop has come.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest'

// Each row is a sequence of events: "ask X" starts a round for choice X,
// "reply X" delivers the reply to X's request, "fail X" its transport
// failure, "drop" ends every round. The row says which outcomes were drawn.
type Event = `ask ${string}` | `reply ${string}` | `fail ${string}` | 'drop'

function run(events: Event[]): string[] {
  const latest = latestOnly()
  const drawn: string[] = []
  // Keyed by choice, so asking the same choice twice would overwrite the handlers of its first
  // round. That is why a row names the second ask 日2.
  const pending = new Map<string, { ok: (body: string) => void; fail: () => void }>()
  for (const e of events) {
    if (e === 'drop') {
      latest.drop()
      continue
    }
    const [kind, choice = ''] = e.split(' ')
    if (kind === 'ask') {
      const current = latest.next()
      pending.set(choice, { ok: current((body: string) => drawn.push(body)), fail: current(() => drawn.push(`${choice}: failed`)) })
    } else if (kind === 'reply') pending.get(choice)!.ok(`${choice} bars`)
    else pending.get(choice)!.fail()
  }
  return drawn
}

describe('latest reply wins', () => {
  // In the late day reply row, 日 gets round 1 and 周 round 2; when the reply to 日 comes, 1 is no
  // longer the latest and nothing is drawn.
  it.each<[string, Event[], string[]]>([
    ['one ask, one reply', ['ask 日', 'reply 日'], ['日 bars']],
    ['replies in order', ['ask 日', 'reply 日', 'ask 周', 'reply 周'], ['日 bars', '周 bars']],
    ['a late day reply after the week reply is dropped', ['ask 日', 'ask 周', 'reply 周', 'reply 日'], ['周 bars']],
    ['an early day reply before the week reply is dropped too', ['ask 日', 'ask 周', 'reply 日', 'reply 周'], ['周 bars']],
    ['three quick choices: only the last draws', ['ask 日', 'ask 周', 'ask 月', 'reply 周', 'reply 月', 'reply 日'], ['月 bars']],
    ['back to the first choice: its new round draws, its old one does not', ['ask 日', 'ask 周', 'ask 日2', 'reply 日', 'reply 周', 'reply 日2'], ['日2 bars']],
    ['a stale failure says nothing', ['ask 日', 'ask 周', 'fail 日', 'reply 周'], ['周 bars']],
    ['the latest failure is heard', ['ask 日', 'ask 周', 'reply 日', 'fail 周'], ['周: failed']],
    ['a dropped round draws nothing', ['ask 日', 'drop', 'reply 日'], []],
    ['an ask after a drop draws again', ['ask 日', 'drop', 'ask 周', 'reply 日', 'reply 周'], ['周 bars']],
  ])('%s', (_name, events, drawn) => {
    expect(run(events)).toEqual(drawn)
  })

  // A round is not used up by its first reply, and its handlers may run in any order. The next ask
  // silences them all at once, so the last call to `a` adds nothing.
  it('one round guards all of its handlers: several requests of one ask all draw', () => {
    const latest = latestOnly()
    const drawn: string[] = []
    const current = latest.next()
    const a = current(() => drawn.push('chart'))
    const b = current(() => drawn.push('footer'))
    b()
    a()
    expect(drawn).toEqual(['footer', 'chart'])
    latest.next()
    a()
    expect(drawn).toEqual(['footer', 'chart'])
  })
})
