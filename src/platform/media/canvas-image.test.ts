/*
 * Checks the painter without a real canvas: a recording context turns each drawing call into a
 * string, and the tests compare those strings with the layout. Text measures a fixed 10 per
 * character, which makes positions and cut-off points exact numbers. Path calls record nothing, so
 * corner rounding shows up only as a clip.
 */
import { describe, expect, it } from 'vitest'
import { fitText, paintLayout, type CanvasLayout, type PaintContext } from './canvas-image'

// A context that writes down what is painted, with every character 10 wide.
function recorder() {
  const calls: string[] = []
  let clipDepth = 0
  const ctx: PaintContext & { calls: string[] } = {
    calls,
    font: '',
    fillStyle: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    scale: (x, y) => calls.push(`scale ${x},${y}`),
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    arcTo: () => {},
    closePath: () => {},
    // The number counts clips made so far and doesn't go down on restore, so it gives their order
    // rather than the nesting.
    clip: () => calls.push(`clip${++clipDepth}`),
    // The style is read from the context at call time, so the line shows the colour in force when
    // the box was filled.
    fill: () => calls.push(`fill ${String(ctx.fillStyle)}`),
    drawImage: (img, x, y, w, h) => calls.push(`image ${(img as unknown as { id: string }).id} ${x},${y} ${w}x${h}`),
    fillText: (t, x, y) =>
      calls.push(`text "${t}" ${x},${y} ${ctx.textAlign}/${ctx.textBaseline} ${ctx.font.split(' ').slice(0, 2).join(' ')} ${String(ctx.fillStyle)}`),
    // Array.from counts code points, the same units in which fitText removes characters.
    measureText: (t) => ({ width: Array.from(t).length * 10 }),
  }
  return ctx
}

const img = (id: string) => ({ id }) as unknown as CanvasImageSource

describe('layout painter', () => {
  const layout: CanvasLayout = {
    width: 670,
    height: 764,
    radius: 10,
    elements: [
      { kind: 'picture', src: 'bg', left: 0, top: 0, width: 670, height: 764, radius: 10 },
      { kind: 'picture', src: 'avatar', left: 234, top: 392, width: 96, height: 96, radius: 48 },
      { kind: 'text', text: '张伟', left: 350, top: 426, width: 200, color: '#333', size: 30, weight: 500, align: 'left' },
      {
        kind: 'text',
        text: '8421',
        left: 66,
        top: 548,
        width: 262,
        height: 66,
        color: '#32C1A7',
        size: 48,
        weight: 500,
        align: 'center',
        background: '#ffffff',
      },
    ],
  }

  it('paints pictures clipped, boxes filled before their centred text, in order', () => {
    const ctx = recorder()
    paintLayout(
      ctx,
      layout,
      new Map([
        ['bg', img('bg')],
        ['avatar', img('avatar')],
      ]),
      2,
    )
    // Clip 1 is the whole layout, 2 and 3 the two pictures. Coordinates stay in layout units
    // because the context does the scaling. The boxed text is centred at 66 + 262/2 = 197 and 548
    // + 66/2 = 581.
    expect(ctx.calls.filter((c) => !/^(save|restore)$/.test(c))).toEqual([
      'scale 2,2',
      'clip1',
      'clip2',
      'image bg 0,0 670x764',
      'clip3',
      'image avatar 234,392 96x96',
      'text "张伟" 350,426 left/top 500 30px #333',
      'fill #ffffff',
      'text "8421" 197,581 center/middle 500 48px #32C1A7',
    ])
    // An unmatched save would leak a clip or style into later drawing.
    expect(ctx.calls.filter((c) => c === 'save').length).toBe(ctx.calls.filter((c) => c === 'restore').length)
  })

  it('leaves out a picture that did not load and draws the rest', () => {
    const ctx = recorder()
    // One picture is listed as undefined and the other is absent from the map; both are skipped.
    paintLayout(ctx, layout, new Map([['bg', undefined]]))
    expect(ctx.calls.some((c) => c.startsWith('image'))).toBe(false)
    expect(ctx.calls.filter((c) => c.startsWith('text'))).toHaveLength(2)
  })

  it.each([
    ['张伟', 200, '张伟'],
    ['一二三四五六七八九十一二三四五六七八九十', 200, '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十一', 200, '一二三四五六七八九十一二三四五六七八九…'],
    ['abc', 5, ''],
  ])('fits %s into %i', (text, width, shown) => {
    // Twenty characters fill 200 exactly and stay whole; with twenty-one, nineteen remain plus the
    // "…". At width 5 even the "…" alone is too wide, so nothing is shown.
    expect(fitText(recorder(), text, width)).toBe(shown)
  })
})
