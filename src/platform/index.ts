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
  setPageQuery,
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
export * from './layout'
export { whenIdle, afterStart, afterNextPaint } from './idle'
export { onFrameMessage } from './frame'
// Phone calls and the map app (`./device`), the canvas and album (`./canvas`), documents (`./document`),
// the long press (`./gesture`), sockets (`./socket`), sharing (`./share`), the scanner (`./scanner`) and
// payment pages (`./payment`) are imported from their own modules, so they load with the screens that
// use them.
