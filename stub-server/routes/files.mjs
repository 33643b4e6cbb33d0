// Uploaded pictures: the forms' "/p/file/upload" and the chat room's "/p/file/uploadImFile". Bytes are
// kept in memory (the oldest go first past a bound) and served under "/pic/" before any drawn picture.
import { fail, ok } from '../reply.mjs'

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
/** What all kept uploads may weigh together. */
const STORE_MAX_BYTES = 64 * 1024 * 1024
const DEFAULT_HOST = '127.0.0.1:8086'

/** "image/png", "image/jpeg" or "" by the first bytes. */
export function pictureType(bytes) {
  const b = bytes
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  return ''
}

/** The bytes of one field of a raw multipart body, or null. */
export function multipartField(raw, contentType, name) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType || '')
  if (!m || !Buffer.isBuffer(raw)) return null
  const boundary = Buffer.from(`--${m[1] || m[2]}`)
  let at = raw.indexOf(boundary)
  while (at >= 0) {
    const start = at + boundary.length
    const next = raw.indexOf(boundary, start)
    if (next < 0) break
    const part = raw.subarray(start, next)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const field = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(head)
      // The part ends with the line break before the next boundary.
      if (field && field[1] === name) return new Uint8Array(part.subarray(headEnd + 4, part.length - 2))
    }
    at = next
  }
  return null
}

/** The "file" field's bytes: a FormData in-process, raw multipart over HTTP. */
async function fileBytes(body) {
  if (body && typeof body.get === 'function') {
    const f = body.get('file')
    if (!f || typeof f.arrayBuffer !== 'function') return null
    return new Uint8Array(await f.arrayBuffer())
  }
  if (body && body.multipart) return multipartField(body.raw, body.type, 'file')
  return null
}

export function registerFiles(stub) {
  const f = {
    /** filePath → { bytes, type, userId, at } */
    stored: new Map(),
    total: 0,
    seq: 0,
  }
  stub.state.files = f

  function keep(filePath, rec) {
    f.stored.set(filePath, rec)
    f.total += rec.bytes.length
    for (const [k, v] of f.stored) {
      if (f.total <= STORE_MAX_BYTES) break
      f.stored.delete(k)
      f.total -= v.bytes.length
    }
  }

  async function receive(user, body, dir) {
    const bytes = await fileBytes(body)
    if (!bytes || !bytes.length) return { error: fail('A00001', '请选择文件') }
    const type = pictureType(bytes)
    if (!type) return { error: fail('A00001', '请上传png、jpg或jpeg格式的图片') }
    if (bytes.length > UPLOAD_MAX_BYTES) return { error: fail('A00001', '文件大小不能超过10M') }
    const d = new Date(stub.now())
    const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    // Named as the server names them; the kept type is what "/pic/" answers with.
    const filePath = `${dir}/${day}/${(++f.seq).toString().padStart(6, '0')}.jpg`
    keep(filePath, { bytes, type, userId: user.userId, at: stub.now() })
    return { filePath }
  }

  stub.route('POST', '/p/file/upload', async ({ user, body, headers }) => {
    const r = await receive(user, body, 'upload')
    if (r.error) return r.error
    const host =
      typeof headers.host === 'string' && /^[\w.:[\]-]+$/.test(headers.host) ? headers.host : DEFAULT_HOST
    return ok({ filePath: r.filePath, resourcesUrl: `http://${host}/pic/` })
  })

  stub.route('POST', '/p/file/uploadImFile', async ({ user, body }) => {
    const r = await receive(user, body, 'im')
    return r.error ? r.error : ok({ filePath: r.filePath })
  })

  stub.files = {
    /** An uploaded file by its path under "/pic/", or null. */
    get: (filePath) => f.stored.get(filePath) || null,
  }
}
