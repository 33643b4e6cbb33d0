/** One server call, as screens describe it to the request layer. */
export interface RequestOptions {
  /** Path behind the base address, such as "/p/shopCart/info". */
  url: string
  /** "POST" when absent. */
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** A record goes out unchanged, a list as its JSON text, a number as its decimal text. */
  data?: unknown
  /** Another base address instead of the configured one. */
  domain?: string
  /** Runs with the reply's `data` for code "00000". */
  callBack?: (data: any) => void
  /** Runs with the whole reply for every other code; never on a network failure. */
  errCallBack?: (reply: ResponseEnvelope) => void
  /** Runs after the reply or the failure has been handled. */
  complete?: () => void
  /** The request is itself a login step: never swapped for a refresh, never held. */
  login?: boolean
  /** The request is the token refresh itself. */
  isRefreshing?: boolean
  /** On "A00004" no login prompt is shown (background requests). */
  dontTrunLogin?: boolean
  /** Never arms the loading indicator. */
  selfLoading?: boolean
  responseType?: 'text' | 'arraybuffer'
}

/** One multipart file upload. */
export interface UploadOptions {
  url: string
  /** A local file path (in the browser, a picked picture's blob address). */
  filePath: string
  /** Multipart field name, always "file". */
  name: string
  callBack?: (data: any) => void
  errCallBack?: (reply: ResponseEnvelope) => void
  complete?: () => void
  domain?: string
}

/** Every reply of the shop server. */
export interface ResponseEnvelope<T = any> {
  code: string
  msg: string
  data: T
}

/** The token record of the logins, the social login and the token refresh. */
export interface TokenInfo {
  accessToken: string
  refreshToken: string
  /** Lifetime of the access token in seconds. */
  expiresIn: number
}
