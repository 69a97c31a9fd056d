import { PALETTE } from '@/styles/palette'
// The share board: the layout from which the step challenge's share picture
// is drawn. Lengths are responsive pixels (750 across the screen); the
// picture is drawn at one image pixel per responsive pixel.

import type { LayoutPicture, LayoutText } from '@/platform/media/canvas-image'

// the painter's own element types; the board always sets what the painter would otherwise default
export type BoardPicture = LayoutPicture & { radius: number }
export type BoardText = LayoutText & { weight: number; align: 'left' | 'center' }

export type BoardElement = BoardPicture | BoardText

export interface ShareBoard {
  width: number
  height: number
  /** where the board sits on the screen */
  left: number
  top: number
  radius: number
  /** no background of its own: what the pictures leave open stays transparent */
  background: null
  /** drawn in this order */
  elements: BoardElement[]
}

export interface BoardValues {
  /** the member's `headPic` */
  headPic?: unknown
  /** the member's `name` */
  name?: unknown
  steps: string
  share: string
}

export const STEPS_BACKGROUND_PATH = '/mobileapp/norvel/image/container-steps.png'
export const REMOTE_LOGO_PATH = '/mobileapp/norvel/image/logo-norvel.png'

/** The avatar of the share picture: a web picture address, otherwise the logo at the asset host. */
export function boardAvatar(headPic: unknown, assetHost: string): string {
  if (typeof headPic === 'string' && headPic !== '' && headPic.startsWith('http')) return headPic
  return assetHost.replace(/\/+$/, '') + REMOTE_LOGO_PATH
}

const figure = (left: number, text: string): BoardText => ({
  kind: 'text',
  text,
  left,
  top: 548,
  width: 262,
  height: 66,
  color: PALETTE.brand,
  size: 48,
  weight: 500,
  align: 'center',
  background: '#ffffff',
})

const caption = (left: number, text: string): BoardText => ({
  kind: 'text',
  text,
  left,
  top: 638,
  width: 262,
  height: 66,
  color: '#333333',
  size: 30,
  weight: 400,
  align: 'center',
})

/** The board for the member's figures; empty figures read "0" and "0%". */
export function buildShareBoard(values: BoardValues, assetHost: string): ShareBoard {
  const host = assetHost.replace(/\/+$/, '')
  const name = typeof values.name === 'string' ? values.name : ''
  return {
    width: 670,
    height: 764,
    left: 40,
    top: 240,
    radius: 10,
    background: null,
    elements: [
      { kind: 'picture', src: host + STEPS_BACKGROUND_PATH, left: 0, top: 0, width: 670, height: 764, radius: 10 },
      { kind: 'picture', src: boardAvatar(values.headPic, host), left: 234, top: 392, width: 96, height: 96, radius: 48 },
      { kind: 'text', text: name, left: 350, top: 426, width: 200, color: '#333', size: 30, weight: 500, align: 'left' },
      figure(66, values.steps || '0'),
      figure(388, values.share || '0%'),
      caption(40, '今日已走步数'),
      caption(374, '已超过全国人数'),
    ],
  }
}
