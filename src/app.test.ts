/*
 * Checks the app as a whole from start-up to running screens. Mounts go through mountApp with a
 * chosen system, storage, address or set of screens, and the tests then read stored keys, the
 * backend's records and the drawn text. The translator is a module-level object shared by every
 * mount, so tests that compare two starts unmount the first app before mounting the second. Where
 * navigation or a language switch is involved, app.settle() has to be awaited before asserting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { t, translator } from '@/locale/i18n'
import { setLocale } from '@/locale/parts'
import { navigateTo, showActionSheet } from '@/platform'
import { mountApp, unmountApp } from '@/testing/host'
import { AppType } from '@/utils/util'

afterEach(() => unmountApp())

describe('start-up', () => {
  it('first start with an English system runs in Chinese and stores "en" for the next start', async () => {
    // createMallApp looks at the system language only while tkvLang is empty; "en-US" contains no
    // "zh", so "en" is stored. The running locale is still Chinese, which holds only if that write
    // lands after the stored language has been read.
    const app = await mountApp({ system: { language: 'en-US' } })
    expect(translator.locale).toBe('zh_CN')
    expect(app.stored('tkvLang')).toBe('en')
    app.unmount()
    // Storage is passed in again here, so the second start does not depend on anything the first
    // one left behind.
    const next = await mountApp({ storage: { tkvLang: 'en' } })
    expect(translator.locale).toBe('en')
    expect(next.stored('tkvLang')).toBe('en')
  })

  it('a Chinese system stores "zh_CN"; a stored choice is left alone', async () => {
    // The check is for the substring "zh", so a tag with a script part such as "zh-Hans-CN" counts
    // as Chinese too.
    let app = await mountApp({ system: { language: 'zh-Hans-CN' } })
    expect(app.stored('tkvLang')).toBe('zh_CN')
    app.unmount()
    app = await mountApp({ storage: { tkvLang: 'en' }, system: { language: 'zh-CN' } })
    expect(app.stored('tkvLang')).toBe('en')
  })

  it('launch writes the version line, locks portrait and stores the app type', async () => {
    let app = await mountApp({ system: { platform: 'android' } })
    // The log may hold other lines, hence toContain; the orientation list must hold exactly one
    // lock.
    expect(app.backend.logs.map((l) => l.text)).toContain('vorlex.v230424')
    expect(app.backend.orientation).toEqual(['portrait-primary'])
    expect(app.stored('tkvAppType')).toBe(AppType.ANDROID)
    app.unmount()
    app = await mountApp({ system: { platform: 'ios' } })
    expect(app.stored('tkvAppType')).toBe(AppType.IOS)
  })
})

describe('privacy prompt', () => {
  it('shows on first start; agreeing opens the home tab and is remembered', async () => {
    const app = await mountApp({ agreed: false })
    expect(app.root.text()).toContain('温馨提示')
    // Until the user agrees, no page is opened and no request leaves the app.
    expect(app.stack()).toEqual([])
    expect(app.backend.requests).toEqual([])
    await app.root.find('.privacy-accept').trigger('click')
    await app.settle()
    expect(app.stack()).toEqual(['/pages/index/index'])
    expect(app.stored('tkvPrivacyVersion')).toBe('1.0')
  })

  it('refusing twice ends the app; the second prompt can still be accepted', async () => {
    let app = await mountApp({ agreed: false })
    // The first refusal only swaps the prompt for a firmer one; it is the second that quits.
    // Neither stores a privacy version, so agreement is never recorded by refusing.
    await app.root.find('.privacy-refuse').trigger('click')
    expect(app.root.text()).toContain('确认提示')
    expect(app.root.text()).toContain('进入应用前，您需先同意《服务协议》和《隐私政策》，否则将退出应用。')
    expect(app.root.find('.privacy-accept').text()).toBe('同意并继续')
    await app.root.find('.privacy-refuse').trigger('click')
    expect(app.backend.quitCalls).toBe(1)
    expect(app.root.text()).toContain('您已退出应用')
    expect(app.stored('tkvPrivacyVersion')).toBe('')
    app.unmount()

    app = await mountApp({ agreed: false })
    await app.root.find('.privacy-refuse').trigger('click')
    await app.root.find('.privacy-accept').trigger('click')
    await app.settle()
    expect(app.stack()).toEqual(['/pages/index/index'])
  })

  it('opens the policy links outside the app', async () => {
    const app = await mountApp({ agreed: false })
    await app.root.find('.privacy-link').trigger('click')
    expect(app.backend.external[0]).toMatch(/^http:\/\/.+service-agreement/)
  })
})

describe('unbuilt routes', () => {
  it('open a plain screen titled with the route', async () => {
    const app = await mountApp({ url: '/package-member-integral/pages/lucky-draw/lucky-draw?x=1' })
    expect(app.pageText()).toContain('/package-member-integral/pages/lucky-draw/lucky-draw')
    expect(app.pageText()).toContain('暂未开放')
  })
})

describe('translator', () => {
  it('a locale switch changes the texts of every screen at once, covered pages included', async () => {
    const texts = defineComponent({
      render() {
        // The text is read from i18n inside render, so a locale change has to redraw the component
        // to be seen.
        return h('p', { class: 'txt' }, this.i18n.homepage)
      },
    })
    const app = await mountApp({
      screens: { '/pages/index/index': texts, '/pages/search-page/search-page': texts },
    })
    await navigateTo({ url: '/pages/search-page/search-page' })
    await app.settle()
    // Two entries are expected because the covered home page stays mounted under the search page.
    expect(app.root.findAll('.txt').map((p) => p.text())).toEqual(['首页', '首页'])
    await setLocale('en')
    await app.settle()
    expect(app.root.findAll('.txt').map((p) => p.text())).toEqual(['Home', 'Home'])
    expect(t('index.serverWrong')).toMatch(/^Something went wrong/)
    // An unknown key comes back as itself. createMallApp relies on this: it compares the result
    // with the key to notice a missing text and leave the platform's own.
    expect(t('index.noSuchKey')).toBe('index.noSuchKey')
  })

  it("the host's own names follow the language: the title bar's back, the action sheet and its cancel", async () => {
    const app = await mountApp({
      screens: { '/pages/pay-result/pay-result': defineComponent({ render: () => h('p') }) },
    })
    await navigateTo({ url: '/pages/pay-result/pay-result' })
    await app.settle()
    showActionSheet({ itemList: ['a'] })
    await app.settle()
    // A function, so that the second call reads the drawn names afresh; the page and the open
    // sheet stay up while the language changes.
    const names = () => [
      app.root
        .find('.page-frame[data-route="/pages/pay-result/pay-result"] .nav-btn')
        .attributes('aria-label'),
      app.root.find('.fb-sheet').attributes('aria-label'),
      app.root.find('.fb-sheet-item.cancel').text(),
    ]
    expect(names()).toEqual(['返回', '请选择操作', '取消'])
    await setLocale('en')
    await app.settle()
    expect(names()).toEqual(['Back', 'Choose an action', 'Cancel'])
  })
})
