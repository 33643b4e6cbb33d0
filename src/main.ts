import { createMallApp } from './app'
import { browserBackend } from './platform/browser'

void createMallApp(browserBackend()).then((app) => app.mount('#app'))
