import { log } from '../log'
import { service } from '../services'

// Draws a layout of pictures and texts onto a canvas and hands back a PNG
// picture (the phone's "draw a poster" service).
//
//   drawLayoutToPng(layout, { scale? }) -> Promise<string>  "data:image/png;base64,…"
//
// Positions and sizes are in layout units; the picture has `scale` image
// pixels per unit (1 when not given). Pictures are loaded as anonymous
// cross-origin requests, so a foreign picture either comes with the host's
// permission or is left out; it never taints the canvas. A picture that
// cannot be loaded is left out and the rest is drawn. Tests install a fake
// with fakeCanvasImage(); paintLayout() is the drawing itself, over any
// 2D context.

export interface LayoutPicture {
  kind: 'picture'
  src: string
  left: number
  top: number
  width: number
  height: number
  /** corner radius; half the size makes a circle */
  radius?: number
}

export interface LayoutText {
  kind: 'text'
  text: string
  left: number
  top: number
  width: number
  /** with a height the text is centred vertically in its box (and the box gets the background) */
  height?: number
  color: string
  size: number
  weight?: number
  align?: 'left' | 'center'
  background?: string
}

export type LayoutElement = LayoutPicture | LayoutText

export interface CanvasLayout {
  width: number
  height: number
  /** corner radius of the whole picture */
  radius?: number
  elements: LayoutElement[]
}

/** The part of a 2D context the painter uses. */
export interface PaintContext {
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  save(): void
  restore(): void
  scale(x: number, y: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
  closePath(): void
  clip(): void
  fill(): void
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
}

export const LAYOUT_FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif'

function roundedRect(ctx: PaintContext, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.lineTo(x + w - radius, y)
  ctx.arcTo(x + w, y, x + w, y + radius, radius)
  ctx.lineTo(x + w, y + h - radius)
  ctx.arcTo(x + w, y + h, x + w - radius, y + h, radius)
  ctx.lineTo(x + radius, y + h)
  ctx.arcTo(x, y + h, x, y + h - radius, radius)
  ctx.lineTo(x, y + radius)
  ctx.arcTo(x, y, x + radius, y, radius)
  ctx.closePath()
}

/** The text cut (with "…") to fit the width. */
export function fitText(ctx: Pick<PaintContext, 'measureText'>, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text
  const chars = Array.from(text)
  while (chars.length > 0 && ctx.measureText(chars.join('') + '…').width > width) chars.pop()
  return chars.length ? chars.join('') + '…' : ''
}

/** Paints the layout; `images` holds the loaded pictures by address (missing ones are left out). */
export function paintLayout(ctx: PaintContext, layout: CanvasLayout, images: ReadonlyMap<string, CanvasImageSource | undefined>, scale = 1): void {
  ctx.save()
  ctx.scale(scale, scale)
  if (layout.radius) {
    roundedRect(ctx, 0, 0, layout.width, layout.height, layout.radius)
    ctx.clip()
  }
  for (const el of layout.elements) {
    if (el.kind === 'picture') {
      const img = images.get(el.src)
      if (!img) continue
      ctx.save()
      if (el.radius) {
        roundedRect(ctx, el.left, el.top, el.width, el.height, el.radius)
        ctx.clip()
      }
      ctx.drawImage(img, el.left, el.top, el.width, el.height)
      ctx.restore()
      continue
    }
    ctx.save()
    if (el.background && el.height) {
      ctx.fillStyle = el.background
      roundedRect(ctx, el.left, el.top, el.width, el.height, 0)
      ctx.fill()
    }
    ctx.font = `${el.weight ?? 400} ${el.size}px ${LAYOUT_FONT_FAMILY}`
    ctx.fillStyle = el.color
    const centred = el.align === 'center'
    ctx.textAlign = centred ? 'center' : 'left'
    ctx.textBaseline = el.height ? 'middle' : 'top'
    const x = centred ? el.left + el.width / 2 : el.left
    const y = el.height ? el.top + el.height / 2 : el.top
    ctx.fillText(fitText(ctx, el.text, el.width), x, y)
    ctx.restore()
  }
  ctx.restore()
}

const PICTURE_TIMEOUT_MS = 15000

function loadPicture(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    const timer = setTimeout(() => done(undefined, 'time-out'), PICTURE_TIMEOUT_MS)
    function done(v: HTMLImageElement | undefined, why?: string): void {
      clearTimeout(timer)
      img.onload = img.onerror = null
      if (why) log('图片加载失败', (src.split('?')[0] ?? '').slice(0, 120), why)
      resolve(v)
    }
    img.onload = () => done(img)
    img.onerror = () => done(undefined, 'error')
    img.src = src
  })
}

export type LayoutRenderer = (layout: CanvasLayout, scale: number) => Promise<string>

const canvasRenderer: LayoutRenderer = async (layout, scale) => {
  const sources = [...new Set(layout.elements.flatMap((e) => (e.kind === 'picture' && e.src ? [e.src] : [])))]
  const loaded = await Promise.all(sources.map(loadPicture))
  const images = new Map(sources.map((s, i) => [s, loaded[i]] as const))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(layout.width * scale)
  canvas.height = Math.round(layout.height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas: no 2d context')
  paintLayout(ctx, layout, images, scale)
  return canvas.toDataURL('image/png')
}

const renderer = service<LayoutRenderer>('canvas image', () => canvasRenderer)

/** Draws the layout into a PNG data address; rejects when nothing can be drawn. */
export function drawLayoutToPng(layout: CanvasLayout, opts: { scale?: number } = {}): Promise<string> {
  try {
    return renderer.get()(layout, opts.scale ?? 1)
  } catch (e) {
    return Promise.reject(e)
  }
}

export function setCanvasImageImpl(next?: LayoutRenderer): void {
  renderer.set(next)
}

/** A 1×1 transparent PNG, the fake's picture. */
export const FAKE_LAYOUT_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

export interface FakeCanvasImage {
  drawn: CanvasLayout[]
  /** When set, drawings reject with this message. */
  failWith?: string
  /** When set, drawings wait for this promise before answering. */
  hold?: Promise<void>
}

/** Installs a fake that records each layout and answers FAKE_LAYOUT_PNG; uninstall with setCanvasImageImpl(). */
export function fakeCanvasImage(): FakeCanvasImage {
  const fake: FakeCanvasImage = { drawn: [] }
  setCanvasImageImpl(async (layout) => {
    fake.drawn.push(layout)
    if (fake.hold) await fake.hold
    if (fake.failWith) throw new Error(fake.failWith)
    return FAKE_LAYOUT_PNG
  })
  return fake
}
