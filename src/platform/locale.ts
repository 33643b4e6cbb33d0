// The platform's own language: in a browser the document's language, which the date input follows.
let current = ''

export function setLocale(code: string): void {
  current = code
  if (typeof document !== 'undefined') document.documentElement.lang = code.replace('_', '-')
}

/** The last code set, for tests. */
export function platformLocale(): string {
  return current
}

/** The few texts the platform draws itself (host bars, sheets, default buttons). */
export interface PlatformTexts {
  cancel: string
  confirm: string
  back: string
  home: string
  permissionTitle: string
  permissionLocation: string
  scanField: string
  scanFieldTip: string
  /** Names the action sheet for a screen reader. */
  sheet: string
  /** Names the picture preview for a screen reader. */
  preview: string
}

// Used until the app hands over its own texts, and for any it leaves out.
const BUILT_IN: PlatformTexts = {
  cancel: '取消',
  confirm: '确定',
  back: '返回',
  home: '首页',
  permissionTitle: '权限设置',
  permissionLocation: '请在浏览器的网站设置中管理本站的位置信息权限',
  scanField: '二维码内容',
  scanFieldTip: '输入二维码内容',
  sheet: '请选择操作',
  preview: '图片预览',
}

let supplier: () => Partial<PlatformTexts> = () => ({})

/** The app's texts in the chosen language; read on every use, so a switch shows at once. */
export function setPlatformTexts(fn: () => Partial<PlatformTexts>): void {
  supplier = fn
}

export function platformText(name: keyof PlatformTexts): string {
  return supplier()[name] || BUILT_IN[name]
}
