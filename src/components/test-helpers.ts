/*
 * Mounts a single component for a test on a fresh in-memory backend with the `zh_CN` locale, and
 * returns the wrapper together with that backend.
 */
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { loadLocale, translator } from '@/locale/i18n'
import { setBackend, type SystemInfo } from '@/platform'
import { memoryBackend, type MemoryBackend } from '@/platform/testing/memory'
import { screenHelpersMixin } from '@/utils/screen-helpers'

/** One widget on its own, with what every component gets from the app and a memory backend. */
export async function mountWidget(
  component: Component,
  options: ComponentMountingOptions<any> & {
    storage?: Record<string, unknown>
    system?: Partial<SystemInfo>
  } = {},
) {
  const { storage, system, ...rest } = options
  const backend: MemoryBackend = memoryBackend({ storage, system })
  // Comes before mounting, so that setup code calling the platform already meets this backend.
  setBackend(backend)
  await loadLocale('zh_CN')
  translator.locale = 'zh_CN'
  // Mixins passed by the caller are kept and follow the shared one.
  const wrapper = mount(component, {
    ...rest,
    global: { ...rest.global, mixins: [screenHelpersMixin, ...(rest.global?.mixins ?? [])] },
  })
  return { wrapper, backend }
}
