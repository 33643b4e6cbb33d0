// The one request layer: every call to the shop server goes through `request` or `upload`.
import { networkTimeout } from '@/app-config/tabbar'
import { t } from '@/locale/i18n'
import {
  afterStart,
  getStorageSync,
  hideLoading,
  log,
  request as httpRequest,
  setTabBarBadge,
  showLoading,
  showToast,
  uploadFile,
  type HttpResponse,
} from '@/platform'
import type { FlowAnalysisLogDto } from './flow'
import { globalData } from './global-data'
import type { RequestOptions, ResponseEnvelope, UploadOptions } from './request-types'
import {
  clearLoginInfo,
  loginPrompt,
  refreshToken,
  resetSessionState,
  setRouteUrlAfterLogin,
} from './session'
import { appConfig, removeTabBadge } from './util'

export type { RequestOptions, ResponseEnvelope, UploadOptions }

const LOADING_DELAY = 500

/** Paths whose replies carry tokens, codes or password state: their replies never reach the log. */
const SECRET_REPLY_PATHS = new Set([
  '/login',
  '/smsLogin',
  '/token/refresh',
  '/social/mp',
  '/social/ma',
  '/user/checkUpdatePwdSms',
  '/user/updatePwd',
  '/p/user/sendNewMobileCode',
  '/p/user/updateMobile',
])

let loadingTimer: ReturnType<typeof setTimeout> | undefined
let loadingShownHere = false

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function baseOf(opts: { domain?: string }): string {
  return opts.domain ?? appConfig.domain
}

/** The access token only travels to our own API and chat service. */
function authorizationFor(base: string): string {
  if (base !== appConfig.domain && base !== appConfig.imDomain) return ''
  const token = getStorageSync('tkvToken')
  return token ? String(token) : ''
}

function headersFor(base: string): Record<string, string> {
  const lang = getStorageSync('tkvLang')
  return { Authorization: authorizationFor(base), locale: lang ? String(lang) : 'zh_CN' }
}

function loggable(opts: { url: string; login?: boolean; isRefreshing?: boolean }, reply: unknown): unknown {
  const path = opts.url.split('?')[0]
  if (!opts.login && !opts.isRefreshing && !SECRET_REPLY_PATHS.has(path)) return reply
  return isRecord(reply) ? { code: reply.code, msg: reply.msg } : '[reply withheld]'
}

function encodeData(data: unknown): unknown {
  if (Array.isArray(data)) return JSON.stringify(data)
  if (typeof data === 'number') return String(data)
  return data
}

/** Counts a request off; the last one out cancels the pending timer and hides the indicator it showed. */
export function finishRequest(): void {
  globalData.currentReqCounts = Math.max(0, globalData.currentReqCounts - 1)
  if (globalData.currentReqCounts > 0) return
  clearTimeout(loadingTimer)
  loadingTimer = undefined
  if (loadingShownHere) {
    loadingShownHere = false
    hideLoading()
  }
}

function showServerWrong(): void {
  // After the completion step has hidden the loading indicator, which would otherwise cover the toast.
  setTimeout(() => showToast({ title: t('index.serverWrong'), icon: 'none' }), 1)
}

/** Hands a reply to the caller by its code; replies that are not JSON records take the last rule. */
function dispatch(
  opts: Pick<RequestOptions, 'url' | 'callBack' | 'errCallBack' | 'dontTrunLogin' | 'login' | 'isRefreshing'>,
  reply: unknown,
): void {
  const code = isRecord(reply) ? reply.code : undefined
  const envelope = reply as ResponseEnvelope
  if (code === '00000') {
    opts.callBack?.(envelope.data)
    return
  }
  if (code === 'A00004') {
    setRouteUrlAfterLogin()
    clearLoginInfo()
    if (!opts.dontTrunLogin && !globalData.showLoginExpired) {
      globalData.showLoginExpired = true
      loginPrompt()
    }
    opts.errCallBack?.(envelope)
    return
  }
  if (code === 'A00005') {
    log.error('============== 请求异常 ==============')
    log.error('接口: ', opts.url)
    log.error('异常信息: ', loggable(opts, reply))
    log.error('============== 请求异常 ==============')
    if (opts.errCallBack) {
      opts.errCallBack(envelope)
      return
    }
    showToast({ title: t('index.serverBusy'), icon: 'none' })
  } else if (code === 'A00001') {
    if (opts.errCallBack) opts.errCallBack(envelope)
    else showToast({ title: String(envelope.msg || 'Error'), icon: 'none' })
    return
  }
  if (opts.errCallBack) {
    opts.errCallBack(envelope)
    return
  }
  log.log('接口: ', opts.url)
  log.log('返回信息： ', loggable(opts, reply))
}

/** Sends one server call; outcomes arrive only through the record's callbacks. */
export function request(params: RequestOptions): void {
  if (globalData.currentReqCounts === 0 && !params.selfLoading) {
    clearTimeout(loadingTimer)
    loadingTimer = setTimeout(() => {
      loadingTimer = undefined
      loadingShownHere = true
      showLoading({})
    }, LOADING_DELAY)
  }
  globalData.currentReqCounts++

  // The request that finds the refresh time passed waits in the queue; the refresh goes out in its place.
  const req = params.login || params.isRefreshing || globalData.isLanding ? params : refreshToken(params)

  const base = baseOf(req)
  httpRequest({
    url: base + req.url,
    method: req.method || 'POST',
    header: headersFor(base),
    data: encodeData(req.data),
    timeout: networkTimeout.request,
    responseType: req.responseType || 'text',
    success: (res: HttpResponse) => {
      finishRequest()
      try {
        // Bytes (a picture, a file) carry no envelope: a 200 reply is the payload itself.
        if (req.responseType === 'arraybuffer' && res.statusCode === 200) req.callBack?.(res.data)
        else dispatch(req, res.data)
      } finally {
        req.complete?.()
      }
    },
    fail: (err) => {
      finishRequest()
      try {
        if (err.errMsg === 'request:fail abort') log.log('请求被取消啦~')
        else showServerWrong()
      } finally {
        req.complete?.()
      }
    },
  })
}

/**
 * Ends a wait for a login or refresh: clears `isLanding`, then sends the held requests again, last in
 * first out. With `refreshCheck` false the replays skip the refresh check once (after a refresh that
 * failed on the network, so that a dead network does not start refresh after refresh).
 */
export function replayRequests(opts: { refreshCheck?: boolean } = {}): void {
  const queue = globalData.requestQueue
  if (opts.refreshCheck === false) {
    globalData.isLanding = true
    const held = queue.splice(0)
    while (held.length) request(held.pop() as RequestOptions)
    globalData.isLanding = false
    return
  }
  globalData.isLanding = false
  while (queue.length) request(queue.pop() as RequestOptions)
}

/** Sends one local file as a multipart form; the reply is handled as `request` handles its replies. */
export function upload(params: UploadOptions): void {
  const base = baseOf(params)
  uploadFile({
    url: base + params.url,
    filePath: params.filePath,
    name: params.name || 'file',
    header: headersFor(base),
    timeout: networkTimeout.uploadFile,
    success: (res) => {
      let reply: unknown = res.data
      try {
        reply = JSON.parse(res.data)
      } catch {
        // not JSON: the last rule of the code table applies
      }
      try {
        dispatch(params, reply)
      } finally {
        params.complete?.()
      }
    },
    fail: (err) => {
      try {
        if (/:fail abort$/.test(err.errMsg)) log.log('请求被取消啦~')
        else showServerWrong()
      } finally {
        params.complete?.()
      }
    },
  })
}

/** Refreshes the cart badge on the third tab. */
export function getCartCount(): void {
  if (!getStorageSync('tkvToken')) {
    removeTabBadge()
    return
  }
  // At start the home's own data goes first.
  afterStart(() =>
    request({
      url: '/p/shopCart/prodCount',
      method: 'GET',
      data: {},
      dontTrunLogin: true,
      callBack: (count: unknown) => {
        const n = Number(count)
        if (n > 0) setTabBarBadge({ index: 2, text: n > 99 ? '99+' : String(n) })
        else removeTabBadge()
      },
    }),
  )
}

/** Sends one flow-analysis record; fire and forget. */
export function saveLog(flowAnalysisLogDto: FlowAnalysisLogDto, visitType: number): void {
  const body: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(flowAnalysisLogDto)) if (v !== undefined && v !== null) body[k] = v
  body.visitType = visitType
  const url = getStorageSync('tkvToken') ? '/p/flowAnalysisLog' : '/flowAnalysisLog'
  // At start the home's own data goes first.
  afterStart(() =>
    request({
      url,
      method: 'POST',
      data: body,
      dontTrunLogin: true,
      // A report that the server refuses is dropped without a word to the user.
      errCallBack: () => undefined,
    }),
  )
}

/** Back to the state of a fresh start (test hosts start every case from nothing). */
export function resetRequestLayer(): void {
  clearTimeout(loadingTimer)
  loadingTimer = undefined
  loadingShownHere = false
  globalData.requestQueue.splice(0)
  globalData.isLanding = false
  globalData.currentReqCounts = 0
  globalData.showLoginExpired = false
  resetSessionState()
}
