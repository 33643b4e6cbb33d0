// The browser's side of the picture facilities: a hidden file chooser, decoding through an image element
// (which applies the photo's orientation) and re-encoding on a canvas, which drops every metadata block.
import type { PickedFile, PictureBackend } from '../backend'

/**
 * The temporary address is revoked whether decoding succeeds or fails; a loaded image stays usable
 * without it.
 */
function decode(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob)
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('cannot decode'))
    img.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

function pick(o: { count: number; camera: boolean }): Promise<PickedFile[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/png,image/jpeg'
    input.multiple = o.count > 1
    if (o.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    // Settles the pick once and removes the input; whichever of `change` and `cancel` comes later
    // is ignored.
    const end = (files: PickedFile[] | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      // The chooser can allow several files but not limit how many, so the limit is applied here:
      // with `count` 3 and five chosen, the first three are kept.
      const files = [...(input.files ?? [])].slice(0, o.count)
      // Each file gets its own blob address, which holds the file until `release` is called. An
      // empty choice counts as a cancel.
      end(files.length ? files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, blob: f })) : null)
    })
    input.addEventListener('cancel', () => end(null))
    document.body.appendChild(input)
    input.click()
  })
}

async function compress(o: { blob: Blob; quality: number; maxSide: number }): Promise<string> {
  const img = await decode(o.blob)
  const w = img.naturalWidth
  const h = img.naturalHeight
  if (!(w > 0 && h > 0)) throw new Error('empty picture')
  // Shrinks but never enlarges: 4000 by 3000 with `maxSide` 1000 gives 0.25, so 1000 by 750, while
  // an 800 by 600 picture keeps its size.
  const scale = Math.min(1, o.maxSide / Math.max(w, h))
  const canvas = document.createElement('canvas')
  // A very thin picture could round to zero, which cannot be encoded: a side of 1 at scale 0.2
  // stays 1.
  canvas.width = Math.max(1, Math.round(w * scale))
  canvas.height = Math.max(1, Math.round(h * scale))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  // JPEG has no transparency: a transparent PNG would turn black.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
  const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', o.quality))
  if (!out) throw new Error('cannot encode')
  return URL.createObjectURL(out)
}

export const browserPictures: PictureBackend = {
  pick,
  release(path) {
    // Only blob addresses hold something to give back; other paths are left alone.
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  },
  compress,
  async info(o) {
    // Decodes the picture from `blob`; `src` is not used here.
    const img = await decode(o.blob)
    return { width: img.naturalWidth, height: img.naturalHeight }
  },
  previewed() {
    // Nothing to record in the browser.
  },
}
