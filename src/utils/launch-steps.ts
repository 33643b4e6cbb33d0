// Server steps of the app's launch. They are filled in by the request layer and the session.
export { setLanguage } from './util'
export { getSysPaySwitch } from './util'
export { weChatLogin } from './session'
export { getUniWebConfig } from './util'
