/** One server call, as screens describe it to the request layer. */
export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  domain?: string
  callBack?: (data: any) => void
  errCallBack?: (reply: ResponseEnvelope) => void
  complete?: () => void
  login?: boolean
  isRefreshing?: boolean
  dontTrunLogin?: boolean
  selfLoading?: boolean
  responseType?: 'text' | 'arraybuffer'
}

/** Every reply of the shop server. */
export interface ResponseEnvelope<T = any> {
  code: string
  msg: string
  data: T
}
