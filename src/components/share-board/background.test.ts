import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildShareBoard } from './board'

// The share picture's background is our own drawing (art/remote/…/container-steps.svg):
// its white card and the tinted panel of the figures must sit centred on the
// board and hold every element the board draws over them.

const svg = fs.readFileSync(path.resolve(import.meta.dirname, '../../../art/remote/norvel/image/container-steps.svg'), 'utf8')
const rects = [...svg.matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" rx="(\d+)"/g)].map((m) => ({
  left: Number(m[1]),
  top: Number(m[2]),
  right: Number(m[1]) + Number(m[3]),
  bottom: Number(m[2]) + Number(m[4]),
}))
const board = buildShareBoard({ steps: '8000', share: '54%' }, 'https://assets.example')

describe('the share picture background', () => {
  const [card, panel] = rects
  it('draws the card centred on the board, the panel centred in the card', () => {
    expect(card && panel).toBeTruthy()
    expect(card!.left).toBe(board.width - card!.right)
    expect(panel!.left - card!.left).toBe(card!.right - panel!.right)
  })

  it('holds the figures and their captions inside the panel, the avatar and name inside the card', () => {
    for (const e of board.elements.slice(1)) {
      const right = e.left + (e.width ?? 0)
      const box = e.top >= panel!.top ? panel! : card!
      expect([e.left >= box.left, right <= box.right, e.top >= box.top], JSON.stringify(e)).toEqual([true, true, true])
    }
  })
})
