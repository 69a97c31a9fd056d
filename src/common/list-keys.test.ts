/*
 * Runs listKeys over short lists and compares the keys it returns, for repeats, missing
 * identities, object identities and an entry put in front.
 */
import { describe, expect, it } from 'vitest'
import { listKeys } from './list-keys'

describe('list keys', () => {
  it.each([
    ['identities as they are', [{ id: 7 }, { id: 'a' }, { id: 9 }], ['7', 'a', '9']],
    ['a repeat counted on', [{ id: 1 }, { id: 1 }, { id: 2 }, { id: 1 }], ['1', '1#2', '2', '1#3']],
    ['missing identities are one empty identity', [{}, { id: null }, { id: 3 }], ['', '#2', '3']],
    ['an object identity by its JSON', [{ id: { a: 1 } }, { id: [1, 2] }], ['{"a":1}', '[1,2]']],
    ['a cyclic identity without crashing', [{ id: cyclic() }], ['']],
    ['no entries', [], []],
  ] as [string, { id?: unknown }[], string[]][])('%s', (_name, entries, keys) => {
    expect(listKeys(entries, (e) => e.id)).toEqual(keys)
  })

  it('keeps an entry its key when another comes before it', () => {
    const before = listKeys(['b', 'c'], (e) => e)
    const after = listKeys(['a', 'b', 'c'], (e) => e)
    // slice(1) drops the key of 'a'; 'b' and 'c' occur once in both lists, so neither takes a
    // suffix.
    expect(after.slice(1)).toEqual(before)
  })
})

function cyclic(): unknown {
  const o: Record<string, unknown> = {}
  // JSON.stringify throws on an object that holds itself; listKeys answers that with the empty
  // identity.
  o.self = o
  return o
}
