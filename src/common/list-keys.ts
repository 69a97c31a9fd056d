// Keys for the entries of a list drawn with v-for: each entry's own identity (an id, an
// address, its text), with "#2", "#3", … after a repeat, so every key is unique and an
// entry keeps its key while others come before it, go or follow.

/** One key per entry, in order. */
export function listKeys<T>(entries: readonly T[], identity: (entry: T) => unknown): string[] {
  const seen = new Map<string, number>()
  return entries.map((entry) => {
    const id = identityText(identity(entry))
    const n = (seen.get(id) ?? 0) + 1
    seen.set(id, n)
    return n === 1 ? id : `${id}#${n}`
  })
}

function identityText(id: unknown): string {
  if (typeof id === 'string') return id
  if (typeof id === 'number' || typeof id === 'bigint' || typeof id === 'boolean') return String(id)
  if (id === undefined || id === null) return ''
  try {
    return JSON.stringify(id) ?? ''
  } catch {
    return ''
  }
}
