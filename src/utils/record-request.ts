// The one GET a detail screen stands on, read the same way by the flash-sale and points goods screens.
import { request } from './http'

type Rec = Record<string, any>

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Asks for a record. `done` gets it, or null when the reply holds no record or the server refused,
 * then with the server's notice (empty when it sent none). A request that never got a reply (a network
 * failure, which has had the request layer's own notice) calls `lost` instead.
 */
export function requestRecord(
  ask: { url: string; data: Record<string, unknown> },
  done: (record: Rec | null, msg: string) => void,
  lost: () => void,
): void {
  let replied = false
  request({
    url: ask.url,
    method: 'GET',
    data: ask.data,
    callBack: (data: unknown) => {
      replied = true
      done(isRec(data) ? data : null, '')
    },
    errCallBack: (err: unknown) => {
      replied = true
      done(null, isRec(err) && typeof err.msg === 'string' ? err.msg : '')
    },
    complete: () => {
      if (!replied) lost()
    },
  })
}
