import { createApp, type App as VueApp, type Component } from 'vue'
import { entryPage, pages } from '@/app-config/pages'
import { appName } from '@/app-config/privacy'
import { preloadFor, resolveScreen, type ScreenSource } from '@/app-config/screens'
import { registerWidgets } from '@/components'
import LoadError from '@/components/load-error/load-error.vue'
import NotBuilt from '@/components/not-built/not-built.vue'
import { isLocale, loadLocale, t, translator } from '@/locale/i18n'
import { setPlatformTexts } from '@/platform/locale'
import {
  getStorageSync,
  getSystemInfo,
  log,
  router,
  setBackend,
  setStorageSync,
  type Backend,
} from '@/platform'
import { pageHookStrategies, pageMixin } from '@/platform/host/pageMixin'
import { configureHost } from '@/platform/host/stack'
import { flowBeforeEach } from '@/utils/flow-hook'
import { screenHelpersMixin } from '@/utils/screen-helpers'
import App from './App.vue'
import './styles/base.css'

// The session's keys: a page's record kept for a reload never holds them, so a logout stays a logout.
const SESSION_KEYS = new Set([
  'tkvToken',
  'tkvLoginResult',
  'tkvExpiresTimeStamp',
  'tkvUserInfo',
  'tkvHadBindUser',
  'tkvCode',
  'tkvTempUid',
])

/** The main entry, in order; returns the app ready to mount. */
export async function createMallApp(
  b: Backend,
  opts: { screens?: Record<string, Component>; screensMap?: ScreenSource } = {},
): Promise<VueApp> {
  setBackend(b)
  const screens = opts.screens ?? {}
  const map = opts.screensMap ?? { resolveScreen, preloadFor }
  const resolve = (path: string) => (screens[path] ? Promise.resolve(screens[path]) : map.resolveScreen(path))
  setPlatformTexts(() => {
    // A key the loaded table lacks leaves the platform's own text.
    const text = (key: string) => (t(`index.${key}`) === `index.${key}` ? '' : t(`index.${key}`))
    return {
      cancel: text('cancel'),
      confirm: text('confirm'),
      back: text('Back'),
      home: text('homepage'),
      permissionTitle: text('permissionSettings'),
      permissionLocation: text('permissionLocationTip'),
      scanField: text('scanCodeField'),
      scanFieldTip: text('scanCodeFieldTip'),
      sheet: text('chooseAction'),
      preview: text('pictureViewer'),
    }
  })
  configureHost({
    pages,
    entryPage,
    resolve,
    placeholder: NotBuilt,
    loadError: LoadError,
    preload: map.preloadFor,
    appName,
    privateKey: (key) => SESSION_KEYS.has(key),
  })

  // 1. translator and router; 2. setData and imageError (with the other helpers) on every screen
  const app = createApp(App)
  Object.assign(app.config.optionMergeStrategies, pageHookStrategies())
  app.mixin(pageMixin)
  app.mixin(screenHelpersMixin)
  registerWidgets(app)
  router.beforeEach(flowBeforeEach)

  // 3. first start: the system language decides the stored language, which takes effect next start
  if (!getStorageSync('tkvLang')) {
    getSystemInfo({
      success: (info) => setStorageSync('tkvLang', String(info.language).includes('zh') ? 'zh_CN' : 'en'),
    })
  }
  // 4. the translator starts in the stored language, else Chinese
  const stored = getStorageSync('tkvLang')
  const locale = isLocale(stored) ? stored : 'zh_CN'
  try {
    await loadLocale(locale)
  } catch (e) {
    // Offline at start: the app still opens; texts show their keys until a table arrives.
    log.error('[start] message table failed to load', e)
  }
  translator.locale = locale
  return app
}
