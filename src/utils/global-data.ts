import type { RequestOptions } from './request-types'

/** App-wide state of the request layer and the session; lives from start to exit, never stored. */
export const globalData = {
  requestQueue: [] as RequestOptions[],
  isLanding: false,
  currentReqCounts: 0,
  showLoginExpired: false,
}
