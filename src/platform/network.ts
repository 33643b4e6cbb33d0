import { backend, type TransportHandle } from './backend'

export interface HttpResponse {
  statusCode: number
  /** The reply parsed as JSON where it is JSON, else its text (or bytes for 'arraybuffer'). */
  data: unknown
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
}

export interface HttpRequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string>
  /** GET: query parameters; others: a record or list is sent as JSON, a text as it is. */
  data?: unknown
  timeout?: number
  responseType?: 'text' | 'arraybuffer'
  success?: (res: HttpResponse) => void
  fail?: (err: HttpFailure) => void
  complete?: () => void
}

export interface RequestTask {
  abort(): void
}

export const DEFAULT_TIMEOUT = 60000

/** Query text of a record: keys in order, values URL-encoded, nullish values left out. */
export function encodeQuery(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null || data === '') return url
  const q = typeof data === 'object' ? encodeQuery(data as Record<string, unknown>) : String(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function parseBody(body: string | ArrayBuffer, responseType: string): unknown {
  if (responseType === 'arraybuffer' || typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

// Requests out now: work that can wait (prefetching code) waits until none is, so it never delays them.
let inFlight = 0
let quietWaiters: Array<() => void> = []

function began(): void {
  inFlight++
}

function ended(): void {
  inFlight = Math.max(0, inFlight - 1)
  if (inFlight > 0) return
  const waiting = quietWaiters
  quietWaiters = []
  for (const run of waiting) run()
}

/** Requests and uploads out now. */
export function requestsInFlight(): number {
  return inFlight
}

/** Runs `run` once no request or upload is out (at once when none is). */
export function whenNetworkQuiet(run: () => void): void {
  if (inFlight === 0) run()
  else quietWaiters.push(run)
}

/** Forgets requests of an earlier test that never came back. */
export function resetNetworkQuiet(): void {
  inFlight = 0
  quietWaiters = []
}

function settle<T>(cb: ((v: T) => void) | undefined, v: T, complete?: () => void): void {
  try {
    cb?.(v)
  } finally {
    complete?.()
  }
}

export function request(opts: HttpRequestOptions): RequestTask {
  const method = (opts.method || 'GET').toUpperCase()
  const headers: Record<string, string> = { ...(opts.header || {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, opts.data)
  } else if (opts.data !== undefined) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json'
    }
  }
  const responseType = opts.responseType || 'text'
  let finished = false
  began()
  let handle: TransportHandle
  try {
    handle = backend().transport.send(
      { url, method, headers, body, timeout: opts.timeout ?? DEFAULT_TIMEOUT, responseType },
      (reply) => {
        if (finished) return
        finished = true
        try {
          settle(
            opts.success,
            {
              statusCode: reply.statusCode,
              data: parseBody(reply.body, responseType),
              header: reply.headers,
            },
            opts.complete,
          )
        } finally {
          ended()
        }
      },
      (errMsg) => {
        if (finished) return
        finished = true
        try {
          settle(opts.fail, { errMsg }, opts.complete)
        } finally {
          ended()
        }
      },
    )
  } catch (e) {
    // A transport that throws has sent nothing.
    ended()
    throw e
  }
  return {
    abort() {
      if (finished) return
      handle.abort()
    },
  }
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  success?: (res: { statusCode: number; data: string }) => void
  fail?: (err: HttpFailure) => void
  complete?: () => void
}

/** Multipart upload of one local file; `data` of the reply is its text, as phone runtimes give it. */
export function uploadFile(opts: UploadOptions): RequestTask {
  let handle: TransportHandle | null = null
  let aborted = false
  let finished = false
  const fail = (errMsg: string) => {
    if (finished) return
    finished = true
    try {
      settle(opts.fail, { errMsg }, opts.complete)
    } finally {
      ended()
    }
  }
  began()
  backend()
    .readFile(opts.filePath)
    .then((blob) => {
      if (aborted) return fail('uploadFile:fail abort')
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData || {})) form.append(k, v)
      const fileName = opts.filePath.split('/').pop() || 'file'
      form.append(opts.name, blob, /\.[a-z0-9]+$/i.test(fileName) ? fileName : `${fileName}.jpg`)
      handle = backend().transport.send(
        {
          url: opts.url,
          method: 'POST',
          headers: { ...(opts.header || {}) },
          body: form,
          timeout: opts.timeout ?? DEFAULT_TIMEOUT,
          responseType: 'text',
        },
        (reply) => {
          if (finished) return
          finished = true
          const data = typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body)
          try {
            settle(opts.success, { statusCode: reply.statusCode, data }, opts.complete)
          } finally {
            ended()
          }
        },
        (errMsg) => fail(errMsg.replace(/^request:/, 'uploadFile:')),
      )
    })
    .catch(() => fail('uploadFile:fail file not found'))
  return {
    abort() {
      aborted = true
      handle?.abort()
    },
  }
}
