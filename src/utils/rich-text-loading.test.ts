// @vitest-environment jsdom
// The sanitiser is not in the first load: until it arrives, formatHtml must hand out nothing unsafe.
// This file imports ./sanitizer only where a case says so, so the cases see it loading; they run in order.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mountApp, unmountApp } from '@/testing/host'
import { formatHtml, loadSanitizer, sanitizerReady } from './rich-text'

const HOSTILE =
  '<p>说明</p><img src="https://pic.example/a.png" onerror="steal()"><script>steal()</script>' +
  '<a href="javascript:steal()">链接</a>'

const unsafe = /onerror|<script|javascript:/i

/** A screen that shows rich text straight from its template, as a product detail does. */
function detailScreen(onMounted: (el: HTMLElement) => void = () => undefined) {
  return defineComponent({
    data: () => ({ content: HOSTILE }),
    mounted() {
      onMounted(this.$el as HTMLElement)
    },
    methods: { formatHtml },
    template: '<div class="detail" v-html="formatHtml(content)"></div>',
  })
}

/** Every state the detail element passes through, from its first render on. */
function watchFrames(): { frames: string[]; stop: () => void } {
  const frames: string[] = []
  const seen = new MutationObserver(() => {
    const el = document.querySelector('.detail')
    if (el) frames.push(el.innerHTML)
  })
  seen.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
  return { frames, stop: () => seen.disconnect() }
}

afterEach(() => unmountApp())

describe.sequential('rich text while the sanitiser loads', () => {
  it('hands out the empty text, never the raw one, before the sanitiser has arrived', () => {
    expect(sanitizerReady()).toBe(false)
    expect(formatHtml(HOSTILE)).toBe('')
    expect(formatHtml('')).toBeUndefined()
  })

  it('a screen drawn before it arrives shows no unsanitised frame, then the sanitised text', async () => {
    const { frames, stop } = watchFrames()
    const app = await mountApp({
      url: '/pages/prod-comm/prod-comm',
      screens: { '/pages/prod-comm/prod-comm': detailScreen() },
    })
    await loadSanitizer()
    await app.settle()
    stop()
    expect(frames.length).toBeGreaterThan(0)
    expect(frames.filter((f) => unsafe.test(f))).toEqual([])
    const shown = app.page().find('.detail')
    expect(shown.find('p').text()).toBe('说明')
    expect(shown.find('img').attributes('src')).toBe('https://pic.example/a.png')
    expect(shown.html()).not.toMatch(unsafe)
  })

  it('once loaded, a screen shows the sanitised text on its first render', async () => {
    expect(sanitizerReady()).toBe(true)
    let first: string | undefined
    const screen = detailScreen((el) => (first = el.innerHTML))
    await mountApp({ url: '/pages/prod-comm/prod-comm', screens: { '/pages/prod-comm/prod-comm': screen } })
    expect(first).toContain('<p')
    expect(first).not.toMatch(unsafe)
  })
})

/** Source files of screens and widgets, test files aside. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}

describe('screens that show rich text', () => {
  it('pull the sanitiser in with their own chunk, so formatHtml is ready on their first render', () => {
    const core = new Set(['src/utils/rich-text.ts', 'src/utils/util.ts', 'src/utils/sanitizer.ts'])
    const missing = sources('src')
      .filter((f) => !core.has(f) && !f.startsWith('src/testing/'))
      .filter((f) => {
        const text = readFileSync(f, 'utf8')
        return /formatHtml\s*\(/.test(text) && !/import\s+['"]@\/utils\/sanitizer['"]/.test(text)
      })
    expect(missing).toEqual([])
  })
})
