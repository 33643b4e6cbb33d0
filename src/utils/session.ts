// The session: a user is logged in while `tkvToken` is stored. Logins, the token refresh at half life,
// the clearing of the login keys, the login prompt and the way back after a login.
import { tabBar } from '@/app-config/tabbar'
import { t } from '@/locale/i18n'
import {
  getCurrentPages,
  getStorageSync,
  joinUrl,
  log,
  navigateBack,
  navigateTo,
  redirectTo,
  removeStorageSync,
  setStorageSync,
  showModal,
  socialSignIn,
  switchTab,
  type Query,
} from '@/platform'
import { globalData } from './global-data'
import { getCartCount, replayRequests, request } from './http'
import type { RequestOptions, TokenInfo } from './request-types'
import { toHomePage } from './util'

export type { TokenInfo }

export const LOGIN_PAGE = '/pages/user-login/user-login'
const LOGIN_SUCCESS_PAGE = '/package-user/pages/login-success/login-success'

/** The page to return to after a login; kept for the run of the app only. */
let routeAfterLogin: { path: string; query: Query } | null = null

/**
 * A token refresh is out. Only its own end may replay the request it holds: replayed earlier, that
 * request would find the refresh still due and present the same refresh token again, which a rotating
 * server takes for a stolen pair and answers by ending the session.
 */
let refreshOut = false

/** Ends a wait for the social step, unless the wait is a token refresh's. */
function endSocialWait(): void {
  if (!refreshOut) replayRequests()
}

function isTokenInfo(v: unknown): v is TokenInfo {
  return typeof v === 'object' && v !== null && typeof (v as TokenInfo).accessToken === 'string'
}

/** A reply envelope with a code, as opposed to an error page or a text that is not JSON. */
function isRefusal(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && typeof (reply as { code?: unknown }).code === 'string'
}

function isLoginScreen(path: string | undefined): boolean {
  return path === LOGIN_PAGE || path === LOGIN_SUCCESS_PAGE
}

function isTabPage(path: string): boolean {
  return tabBar.list.some((item) => item.pagePath === path)
}

/** Stores a new session and resumes the app; `isRefresh` only when the token refresh calls it. */
export function loginSuccess(tokenInfo: TokenInfo, isRefresh = false): void {
  if (!isTokenInfo(tokenInfo) || !tokenInfo.accessToken) {
    log.error('登录结果无效')
    replayRequests()
    return
  }
  removeStorageSync('stationSaddress')
  removeStorageSync('tkvSelStationItem')
  removeStorageSync('tkvCartSelectAddrInfo')
  setStorageSync('tkvHadLogin', true)
  setStorageSync('tkvHadOnloaded', true)
  setStorageSync('tkvToken', tokenInfo.accessToken)
  setStorageSync('tkvLoginResult', tokenInfo)
  const lifeSec = Number(tokenInfo.expiresIn)
  if (Number.isFinite(lifeSec) && lifeSec > 0) {
    setStorageSync('tkvExpiresTimeStamp', Date.now() + (lifeSec * 1000) / 2)
  } else {
    removeStorageSync('tkvExpiresTimeStamp')
  }
  // A new login is no longer the social step's session (the social step marks its own afterwards).
  if (!isRefresh) removeStorageSync('tkvHadBindUser')

  replayRequests()
  getCartCount()
  request({
    url: '/p/user/userInfo',
    method: 'GET',
    data: {},
    dontTrunLogin: true,
    callBack: (userInfo: unknown) => setStorageSync('tkvUserInfo', userInfo),
    // Also when the user record fails: a logged-in user must not stay on the login page.
    complete: () => {
      if (getStorageSync('tkvToken')) previousPage(isRefresh)
    },
  })
}

/**
 * The social sign-in. Where the runtime has none (the browser), it only ends any wait and replays the
 * held requests; it never ends a session it did not create.
 */
export function weChatLogin(): void {
  socialSignIn((record) => {
    if (!record || !record.code) {
      endSocialWait()
      return
    }
    let answered = false
    request({
      url: '/social/mp',
      method: 'POST',
      data: { code: record.code },
      login: true,
      dontTrunLogin: true,
      callBack: (data: { tempUid?: string; tokenInfo?: TokenInfo } | null) => {
        answered = true
        if (data?.tempUid) setStorageSync('tkvTempUid', data.tempUid)
        if (data && isTokenInfo(data.tokenInfo)) {
          loginSuccess(data.tokenInfo, false)
          setStorageSync('tkvHadBindUser', true)
        }
        endSocialWait()
      },
      errCallBack: (reply) => {
        answered = true
        endSocialWait()
        // As for the refresh: a reply that is not the server's own refusal ends nothing.
        if (!isRefusal(reply)) return
        if (getStorageSync('tkvHadBindUser') === true) clearLoginInfo()
      },
      complete: () => {
        // Failed on the network: keep whatever session there is and let nothing wait.
        if (!answered) endSocialWait()
      },
    })
  })
}

/**
 * The refresh check: the same request when no refresh is due, else the refresh request, while the
 * given request waits at the end of `requestQueue`.
 */
export function refreshToken(params: RequestOptions): RequestOptions {
  const loginResult = getStorageSync<Partial<TokenInfo>>('tkvLoginResult')
  const refresh = loginResult ? loginResult.refreshToken : undefined
  const refreshAt = getStorageSync('tkvExpiresTimeStamp')
  if (!refresh || typeof refreshAt !== 'number' || !(refreshAt < Date.now())) return params

  globalData.isLanding = true
  globalData.requestQueue.push(params)
  refreshOut = true
  let answered = false
  return {
    url: '/token/refresh',
    method: 'POST',
    data: { refreshToken: refresh },
    login: true,
    isRefreshing: true,
    dontTrunLogin: true,
    callBack: (tokenInfo: unknown) => {
      // A success without a token record is handled as a lost reply: the session stays, and the held
      // request does not start a second refresh with a refresh token the server may have used up.
      if (!isTokenInfo(tokenInfo) || !tokenInfo.accessToken) return
      answered = true
      refreshOut = false
      globalData.isLanding = false
      loginSuccess(tokenInfo, true)
    },
    errCallBack: (reply) => {
      // Only the server's own refusal ends the session; a gateway's error page or a reply that is not
      // JSON is a lost reply, as on a network failure.
      if (!isRefusal(reply)) return
      answered = true
      refreshOut = false
      clearLoginInfo()
      replayRequests()
      weChatLogin()
    },
    complete: () => {
      refreshOut = false
      // Failed on the network, or no token record: the session stays; the held request goes out once
      // with the stored token.
      if (!answered) replayRequests({ refreshCheck: false })
    },
  }
}

/** Removes the login keys; the login history, the temporary user id and the flow keys stay. */
export function clearLoginInfo(): void {
  for (const key of [
    'tkvLoginResult',
    'tkvToken',
    'tkvHadBindUser',
    'tkvCode',
    'tkvUserInfo',
    'tkvExpiresTimeStamp',
  ]) {
    removeStorageSync(key)
  }
}

/** The modal after "A00004"; the request layer makes sure only one is open. */
export function loginPrompt(): void {
  showModal({
    title: t('index.tips'),
    content: getStorageSync('tkvHadLogin') ? t('index.loginExpired') : t('index.loginPlease'),
    cancelText: t('index.cancel'),
    confirmText: t('index.confirm'),
    success: (res) => {
      globalData.showLoginExpired = false
      if (res.confirm) {
        void navigateTo({ url: LOGIN_PAGE })
        return
      }
      const pages = getCurrentPages()
      if (pages[0]?.route === 'pages/basket/basket') toHomePage()
      else void navigateBack()
    },
  })
}

/** Runs a member-only action for a logged-in user; a guest goes to the login page instead. */
export function checkAuthInfo(fn?: () => void): void {
  if (getStorageSync('tkvToken')) {
    fn?.()
    return
  }
  setRouteUrlAfterLogin()
  void navigateTo({ url: LOGIN_PAGE })
}

/** Remembers the page on top of the stack, to come back to after a login. */
export function setRouteUrlAfterLogin(): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  // The login screens themselves are never the way back.
  if (!top || isLoginScreen(top.path)) return
  routeAfterLogin = { path: top.path, query: { ...top.options } }
}

/**
 * After a login: leaves the login page for the remembered page (a tab page by switching tabs). With
 * nothing remembered it goes back one page, or home when the stack holds one page; a login that did
 * not happen on a login screen (the social step at launch) leaves the user where they are. After a
 * refresh the user always stays.
 */
export function previousPage(isRefresh = false): void {
  if (isRefresh) return
  const target = routeAfterLogin
  routeAfterLogin = null
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  const onLoginScreen = isLoginScreen(top?.path)

  if (!target) {
    if (!onLoginScreen) return
    if (pages.length > 1) void navigateBack()
    else toHomePage()
    return
  }
  if (isTabPage(target.path)) {
    void switchTab({ url: target.path })
    return
  }
  const url = joinUrl(target.path, target.query)
  if (top && joinUrl(top.path, top.options) === url) return
  for (let i = pages.length - 2; i >= 0; i--) {
    if (joinUrl(pages[i].path, pages[i].options) === url) {
      void navigateBack({ delta: pages.length - 1 - i })
      return
    }
  }
  if (onLoginScreen) void redirectTo({ url })
  else void navigateTo({ url })
}

/** Forgets the remembered page (a fresh start). */
export function resetSessionState(): void {
  routeAfterLogin = null
  refreshOut = false
}
