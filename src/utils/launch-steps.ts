// Server steps of the app's launch. They are filled in by the request layer and the session.
export function setLanguage(): void {}
export function getSysPaySwitch(_force?: boolean): void {}
export function weChatLogin(): void {}
export function getUniWebConfig(): void {}
