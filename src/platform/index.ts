// The runtime facilities that screens and the app core use. Nothing outside this folder touches window,
// document, fetch, WebSocket or localStorage.
export { setBackend, backend } from './backend'
export type {
  Backend,
  SystemInfo,
  Transport,
  TransportRequest,
  TransportReply,
  KeyValueStore,
  GeoFix,
  GeoFailure,
  SocketListener,
  SocketLink,
  PermissionState,
  CacheEntry,
} from './backend'
export * from './storage'
export * from './network'
export * from './feedback'
export * from './system'
export { log } from './log'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  router,
  currentRoute,
  type RouteInfo,
  type BeforeEachHook,
  type AfterEachHook,
} from './host/stack'
export * from './host/bars'
export { parseUrl, joinUrl, type Query } from './host/query'
export * from './clipboard'
export * from './cache'
export { shareWebPage, type ShareWebPageOptions } from './share'
export * from './layout'
export * from './socket'
export { whenIdle, afterStart } from './idle'
export { onFrameMessage } from './frame'
export * from './scanner'
export { openPaymentPage, paymentPageUrl } from './payment'
export { makePhoneCall, openLocation, DEFAULT_MAP_LINK } from './device'
export type { MakePhoneCallOptions, OpenLocationOptions } from './device'
export { vLongpress, LONGPRESS_MS, type LongpressEvent, type LongpressHandler } from './gesture'
export { loadCanvas, saveImageToAlbum, type CanvasOp } from './canvas'
export {
  downloadFile,
  openDocument,
  isDocumentType,
  type DownloadFileOptions,
  type OpenDocumentOptions,
} from './document'
