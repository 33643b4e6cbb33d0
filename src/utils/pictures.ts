// Pictures for the forms that take them (after-sales, reviews, profile, shop and distributor papers):
// each picked picture is checked by its content, compressed and uploaded; answers come in reply order.
import { compressImage, type ImageFile } from '@/platform/pictures'
import { upload } from './http'
import { appConfig } from './util'

export const PICTURE_MAX_BYTES = 10 * 1024 * 1024
export const PICTURE_QUALITY = 0.2
export const PICTURE_UPLOAD_URL = '/p/file/upload'

/** "type": not a PNG or a JPEG by its bytes; "size": above 10 MB. */
export type PictureRefusal = 'type' | 'size'

export function checkPicture(file: Pick<ImageFile, 'size' | 'type'>): PictureRefusal | null {
  if (file.type !== 'image/png' && file.type !== 'image/jpeg') return 'type'
  if (!(file.size <= PICTURE_MAX_BYTES)) return 'size'
  return null
}

export interface UploadedPicture {
  /** The picture store's path, as the server records it. */
  path: string
  /** The address to draw it from. */
  url: string
}

export type PictureOutcome =
  | ({ ok: true; file: ImageFile } & UploadedPicture)
  | {
      ok: false
      file: ImageFile
      /** "compress" or "upload" failed after the checks; `msg` is the server's refusal text when it gave one. */
      reason: PictureRefusal | 'compress' | 'upload'
      msg?: string
    }

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The base the server names for its files, when it is a web address or a path of this site. */
function baseOf(resourcesUrl: unknown): string {
  if (typeof resourcesUrl === 'string' && /^(https?:\/\/|\/(?!\/))/.test(resourcesUrl)) return resourcesUrl
  return appConfig.picDomain
}

/** Compresses one local picture at `quality` and uploads it; `done` gets the reply's record or a failure. */
export function compressAndUpload(
  src: string,
  url: string,
  done: (
    r:
      | { ok: true; data: Record<string, unknown> }
      | { ok: false; reason: 'compress' | 'upload'; msg?: string },
  ) => void,
  quality = PICTURE_QUALITY,
): void {
  compressImage({
    src,
    quality,
    fail: () => done({ ok: false, reason: 'compress' }),
    success: ({ tempFilePath }) => {
      let answered = false
      upload({
        url,
        filePath: tempFilePath,
        name: 'file',
        callBack: (data: unknown) => {
          answered = true
          if (isRecord(data)) done({ ok: true, data })
          else done({ ok: false, reason: 'upload' })
        },
        errCallBack: (reply) => {
          answered = true
          const msg = isRecord(reply) && typeof reply.msg === 'string' && reply.msg ? reply.msg : undefined
          done({ ok: false, reason: 'upload', msg })
        },
        complete: () => {
          // A network failure calls neither callback.
          if (!answered) done({ ok: false, reason: 'upload' })
        },
      })
    },
  })
}

/**
 * Checks, compresses (quality 0.2) and uploads each file to "/p/file/upload". Refused files answer at
 * once in their order; the others as their replies arrive.
 */
export function uploadPictures(files: ImageFile[], each: (o: PictureOutcome) => void): void {
  for (const file of files) {
    const refused = checkPicture(file)
    if (refused) {
      each({ ok: false, file, reason: refused })
      continue
    }
    compressAndUpload(file.path, PICTURE_UPLOAD_URL, (r) => {
      if (!r.ok) return each({ ok: false, file, reason: r.reason, msg: r.msg })
      const filePath = r.data.filePath
      if (typeof filePath !== 'string' || !filePath) return each({ ok: false, file, reason: 'upload' })
      each({ ok: true, file, path: filePath, url: baseOf(r.data.resourcesUrl) + filePath })
    })
  }
}
