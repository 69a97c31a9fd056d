/** The item at `i` of a list that must hold it (a seed's own rows, a split's first part); throws naming `what` otherwise. */
export function itemAt<T>(list: readonly T[], i: number, what = 'item'): T {
  const item = list[i]
  if (item === undefined) throw new Error(`${what} ${i} is missing`)
  return item
}
