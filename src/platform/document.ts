// Documents (contracts, invoices): a file downloaded straight from its address, outside the request
// layer, then shown by the system's viewer. In a browser the file is a blob address and the viewer a new
// tab; a type the browser cannot show is saved instead. Only documents open: never a page or a script.
import { backend } from './backend'

export interface DownloadFileOptions {
  url: string
  /** Called with the status of any answer; the file is there only for a 2xx status. */
  success?: (res: { statusCode: number; tempFilePath: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export interface OpenDocumentOptions {
  filePath: string
  /** The viewer offers its menu (share, save). */
  showMenu?: boolean
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

/** Types the viewer opens: PDF, pictures that cannot carry script, office files. */
const DOCUMENT_TYPES = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
])

/** The types a browser tab shows itself; the others are saved. */
const VIEWABLE = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
])

export function isDocumentType(type: string): boolean {
  return DOCUMENT_TYPES.has(type.split(';')[0].trim().toLowerCase())
}

/** Downloads an http(s) address without credentials or headers of the app. */
export function downloadFile(o: DownloadFileOptions): void {
  const raw = typeof o?.url === 'string' ? o.url.trim() : ''
  let u: URL | null = null
  try {
    u = raw ? new URL(raw, backend().origin || undefined) : null
  } catch {
    u = null
  }
  const end = (fn: () => void) => {
    try {
      fn()
    } finally {
      o.complete?.()
    }
  }
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) {
    queueMicrotask(() => end(() => o.fail?.({ errMsg: 'downloadFile:fail invalid url' })))
    return
  }
  backend()
    .download(u.href)
    .then(
      (r) =>
        end(() =>
          o.success?.({
            statusCode: r.statusCode,
            tempFilePath: r.statusCode >= 200 && r.statusCode < 300 ? r.filePath : '',
          }),
        ),
      (e: unknown) =>
        end(() => o.fail?.({ errMsg: `downloadFile:fail ${e instanceof Error ? e.message : String(e)}` })),
    )
}

/** Opens a downloaded file in the system's viewer, when it is a document. */
export function openDocument(o: OpenDocumentOptions): void {
  const failed = (errMsg: string) => {
    o.fail?.({ errMsg })
    o.complete?.()
  }
  const path = String(o?.filePath ?? '')
  if (!path) return queueMicrotask(() => failed('openDocument:fail no file'))
  backend()
    .readFile(path)
    .then(
      (blob) => {
        const type = blob.type.split(';')[0].trim().toLowerCase()
        if (!isDocumentType(type)) return failed(`openDocument:fail not a document (${type || 'no type'})`)
        backend().openDocument(path, { showMenu: !!o.showMenu, viewable: VIEWABLE.has(type) })
        o.success?.()
        o.complete?.()
      },
      () => failed('openDocument:fail no file'),
    )
}
