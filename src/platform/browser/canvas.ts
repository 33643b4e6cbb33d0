// The browser's 2D canvas: draws a poster's steps and exports it as a PNG blob address. Pictures from
// another origin load under CORS, so a refusal becomes a load failure (and the fallback is drawn) rather
// than a tainted canvas that cannot be exported.
import type { CanvasBackend, CanvasOp } from '../backend'

function fontOf(size: number, bold?: boolean): string {
  return `${bold ? '600 ' : ''}${size}px sans-serif`
}

/**
 * Resolves with null instead of rejecting, so one picture that fails to load cannot make the whole
 * `render` fail.
 */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    let own = true
    try {
      own =
        src.startsWith('data:') ||
        src.startsWith('blob:') ||
        new URL(src, location.href).origin === location.origin
    } catch {
      own = false
    }
    // Must be set before `src`, since assigning `src` starts the load.
    if (!own) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/**
 * The fallback is requested only after `src` has failed. Null means neither loaded, and `render`
 * then leaves that step out.
 */
async function picture(op: Extract<CanvasOp, { kind: 'image' }>): Promise<HTMLImageElement | null> {
  return (await loadImage(op.src)) ?? (op.fallback ? await loadImage(op.fallback) : null)
}

/**
 * Only lays the path, clockwise from the top edge; the caller fills it. Each `arcTo` draws the
 * straight edge up to a corner and then rounds it.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

let measurer: CanvasRenderingContext2D | null = null

export const browserCanvas: CanvasBackend = {
  measure(text, size, bold) {
    measurer ??= document.createElement('canvas').getContext('2d')
    // Without a 2D context the width is estimated at one font size per character: 10 characters at
    // size 12 give 120.
    if (!measurer) return text.length * size
    measurer.font = fontOf(size, bold)
    return measurer.measureText(text).width
  },
  async render(el, width, height, ops) {
    if (!(el instanceof HTMLCanvasElement)) throw new Error('not a canvas')
    const ratio = window.devicePixelRatio || 1
    // The canvas holds device pixels while the steps keep their own units: a width of 300 at ratio
    // 2 makes 600 pixels. Setting the size also resets the context, so the transform has to come
    // after it.
    el.width = Math.round(width * ratio)
    el.height = Math.round(height * ratio)
    const ctx = el.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    // All pictures are loaded before the first step is drawn, so steps overlap in list order
    // whichever download ends first. The array keeps the indexes of `ops`, with null for steps
    // that are not images.
    const pictures = await Promise.all(ops.map((op) => (op.kind === 'image' ? picture(op) : null)))
    ops.forEach((op, i) => {
      if (op.kind === 'rect') {
        ctx.fillStyle = op.color
        if (op.radius) {
          roundRect(ctx, op.x, op.y, op.width, op.height, op.radius)
          ctx.fill()
        } else ctx.fillRect(op.x, op.y, op.width, op.height)
      } else if (op.kind === 'image') {
        const img = pictures[i]
        if (img) ctx.drawImage(img, op.x, op.y, op.width, op.height)
      } else {
        ctx.font = fontOf(op.size, op.bold)
        ctx.fillStyle = op.color
        ctx.textAlign = op.align ?? 'left'
        ctx.textBaseline = 'alphabetic'
        ctx.fillText(op.text, op.x, op.y)
      }
    })
    const blob = await new Promise<Blob | null>((resolve) => el.toBlob(resolve, 'image/png'))
    if (!blob) throw new Error('canvas export failed')
    return URL.createObjectURL(blob)
  },
}

/** The files the app wrote, by their blob address: a download keeps the name given. */
const keptFiles = new Map<string, string>()

/**
 * Keeps one file per name: writing a name again revokes its earlier address, so a path handed out
 * before stops working.
 */
export function keepFile(name: string, blob: Blob): string {
  for (const [path, kept] of keptFiles)
    if (kept === name) {
      keptFiles.delete(path)
      URL.revokeObjectURL(path)
    }
  const path = URL.createObjectURL(blob)
  keptFiles.set(path, name)
  return path
}

export function dropFile(path: string): void {
  // A path that `keepFile` did not register, or one already dropped, is ignored.
  if (keptFiles.delete(path)) URL.revokeObjectURL(path)
}

/** The browser keeps a picture by downloading it. */
export async function downloadPicture(path: string): Promise<void> {
  const res = await fetch(path)
  if (!res.ok) throw new Error('picture unavailable')
  const href = URL.createObjectURL(await res.blob())
  const a = document.createElement('a')
  a.href = href
  // Addresses from `render` are not in `keptFiles`, so those pictures get the time-stamped name.
  a.download = keptFiles.get(path) ?? `poster-${Date.now()}.png`
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The click only starts the download; revoking the address at once could cut it off.
  setTimeout(() => URL.revokeObjectURL(href), 10000)
}
