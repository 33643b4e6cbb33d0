import { createMallApp } from './app'
import { navigateBack, navigateTo, switchTab } from './platform'
import { request } from './utils/http'
import { loginSuccess } from './utils/session'
import { browserBackend } from './platform/browser'

void createMallApp(browserBackend()).then((app) => app.mount('#app'))

// The end-to-end build lets its tests open a page the way a link would, before every screen has links.
if (import.meta.env.VITE_E2E === '1') {
  ;(window as unknown as { __mall: object }).__mall = {
    navigateTo,
    navigateBack,
    switchTab,
    loginSuccess,
    request,
    /** The socket facility, loaded as the chat loads it. */
    socket: () => import('./platform/socket'),
    /** The chat connection module, loaded as its screens load it. */
    chat: () => import('./package-user/chat/connection'),
    /** The picture facilities and the forms' upload helper, loaded on first use as screens load them. */
    pictures: () => import('./platform/pictures'),
    pictureForms: () => import('./utils/pictures'),
    /** The QR maker, so a test can compare a drawn code with the code of the link it expects. */
    qr: () => import('./utils/qr-code'),
  }
}
