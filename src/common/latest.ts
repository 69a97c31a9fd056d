// Latest reply wins. A screen that asks again on a tab, a filter or a choice
// may have several requests in flight, and their replies arrive in any order
// (the service client abandons a read only when its screen closes). Each ask starts a round; a handler
// wrapped by a round runs only while that round is the latest, so a late
// reply to an earlier choice never draws over the current one. (Failure
// handlers that only write a log line need no guard.)
//
//   const latest = latestOnly()
//   function load() {
//     const current = latest.next()
//     get(path, query, current((reply) => draw(reply)), () => log('…'))
//   }

/** Wraps a handler so that it runs only while its round is the latest. */
export type RoundGuard = <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => void

export interface Latest {
  /** Starts a new round; replies of every earlier round are dropped from now on. */
  next(): RoundGuard
  /** Ends the current round as well (the screen closed, or the member changed): no reply draws. */
  drop(): void
}

export function latestOnly(): Latest {
  let latest = 0
  return {
    next() {
      const mine = ++latest
      return (handler) =>
        (...args) => {
          if (mine === latest) handler(...args)
        }
    },
    drop() {
      latest++
    },
  }
}
