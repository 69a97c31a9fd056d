// Plays a list of events through a screen's pure reducer
// (`step(state, event, context) → { state, effects }`), as the view would
// dispatch them: the state at the end and every effect, in order.
export function playSteps<S, E, C, F>(
  step: (state: S, event: E, context: C) => { state: S; effects: F[] },
  from: S,
  events: readonly E[],
  context: C,
): { state: S; effects: F[] } {
  let state = from
  const effects: F[] = []
  for (const e of events) {
    const r = step(state, e, context)
    state = r.state
    effects.push(...r.effects)
  }
  return { state, effects }
}
