// The product poster: picture, name in at most two lines, price, the share link's QR code and the mall's
// name, drawn on the page's hidden canvas "myCanvas" within `canvasW` × `canvasHMax`. It leaves the
// poster's height in `canvasH` and its picture file in `shareImgUrl`. It loads on demand, with the QR
// maker, so no sub-package carries either.
import { appName } from '@/app-config/privacy'
import { appConfig } from '@/utils/util'
import { log } from '@/platform'
import { loadCanvas, type CanvasOp } from '@/platform/canvas'

export { qrPicture } from './qr-code'

const DEFAULT_PIC = '/static/images/icon/def.png'

/** What the poster reads from its page, and the two fields it sets. */
export interface PosterPage {
  sharePic: string
  shareProdName: string
  sharePrice: string | number
  shareWxCode: string
  canvasW: number
  canvasHMax: number
  canvasH: number
  shareImgUrl: string
  $refs?: Record<string, unknown>
  $el?: unknown
}

function pictureOf(src: string): string {
  if (!src) return DEFAULT_PIC
  if (/^(https?:|data:|blob:|\/)/.test(src)) return src
  return appConfig.picDomain + src
}

function priceText(v: unknown): string {
  const n = Number(v)
  return '￥' + (Number.isFinite(n) ? n.toFixed(2) : '0.00')
}

/** Splits a name into at most two lines of `width`, the second cut with "…" when the name goes on. */
export function nameLines(name: string, width: number, measure: (t: string) => number): string[] {
  const chars = Array.from(name)
  const lines: string[] = []
  let at = 0
  while (at < chars.length && lines.length < 2) {
    let end = at + 1
    while (end < chars.length && measure(chars.slice(at, end + 1).join('')) <= width) end++
    let line = chars.slice(at, end).join('')
    if (lines.length === 1 && end < chars.length) {
      while (line.length > 1 && measure(line + '…') > width) line = Array.from(line).slice(0, -1).join('')
      line += '…'
    }
    lines.push(line)
    at = end
  }
  return lines
}

function canvasOf(page: PosterPage): Element | null {
  const ref = page.$refs?.myCanvas
  if (ref instanceof Element) return ref
  const root = page.$el
  return root instanceof Element ? root.querySelector('#myCanvas') : null
}

/** Draws the poster of the page's share fields; on failure the page keeps no poster. */
export async function drawPosters(page: PosterPage): Promise<void> {
  const W = Math.floor(Number(page.canvasW) || 0)
  const maxH = Math.floor(Number(page.canvasHMax) || 0)
  const el = canvasOf(page)
  if (W <= 0 || maxH <= 0 || !el) return
  const canvas = await loadCanvas()
  const pad = Math.round(W * 0.06)
  const nameSize = Math.max(12, Math.round(W * 0.045))
  const priceSize = Math.max(14, Math.round(W * 0.065))
  const smallSize = Math.max(10, Math.round(W * 0.034))
  const qr = Math.round(W * 0.28)
  const textW = W - 3 * pad - qr
  const lines = nameLines(String(page.shareProdName ?? ''), textW, (t) => canvas.measure(t, nameSize, true))
  const lineH = Math.round(nameSize * 1.4)
  const below = pad + Math.max(lines.length * lineH + priceSize * 1.6 + smallSize * 1.6, qr) + pad
  // The picture gives way when the poster would be taller than the window allows.
  const pic = Math.max(0, Math.min(W - 2 * pad, maxH - pad - below))
  const H = Math.round(pad + pic + below)
  const top = pad + pic + pad
  const ops: CanvasOp[] = [
    { kind: 'rect', x: 0, y: 0, width: W, height: H, color: '#ffffff', radius: Math.round(W * 0.03) },
    {
      kind: 'image',
      src: pictureOf(String(page.sharePic ?? '')),
      fallback: DEFAULT_PIC,
      x: pad,
      y: pad,
      width: pic,
      height: pic,
    },
  ]
  lines.forEach((text, i) =>
    ops.push({
      kind: 'text',
      text,
      x: pad,
      y: top + nameSize + i * lineH,
      size: nameSize,
      color: '#333333',
      bold: true,
    }),
  )
  const priceY = top + lines.length * lineH + priceSize * 1.2
  ops.push({
    kind: 'text',
    text: priceText(page.sharePrice),
    x: pad,
    y: priceY,
    size: priceSize,
    color: '#e43130',
    bold: true,
  })
  ops.push({
    kind: 'text',
    text: appName,
    x: pad,
    y: priceY + smallSize * 1.8,
    size: smallSize,
    color: '#999999',
  })
  if (page.shareWxCode)
    ops.push({ kind: 'image', src: page.shareWxCode, x: W - pad - qr, y: top, width: qr, height: qr })
  try {
    const file = await canvas.render(el, W, H, ops)
    page.canvasH = H
    page.shareImgUrl = file
  } catch (e) {
    log.error('[poster] drawing failed', e)
  }
}
