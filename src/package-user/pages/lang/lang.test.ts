/*
 * Checks how the language page chooses, stores and applies a language. The helper open starts the
 * app on the index page and goes on to the language page, so that going back has a target; ticked
 * then reads which codes are marked. The translator is shared by the tests in this module, so a
 * test that switches it has to switch it back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { platformLocale } from '@/platform/locale'
import { translator } from '@/locale/i18n'
import { mountApp, stubHandler, unmountApp, type Stub } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'

const LANG = '/package-user/pages/lang/lang'

afterEach(() => unmountApp())

/**
 * The prep callback changes the stub before the app mounts, so that even the first requests see
 * the change. Entries in storage are spread last and can override the token.
 */
async function open(storage: Record<string, string>, prep: (s: Stub) => void = () => undefined) {
  const stub = signedInStub()
  prep(stub)
  const app = await mountApp({ url: '/pages/index/index', storage: { tkvToken: 'tk', ...storage }, stub })
  await navigateTo({ url: LANG })
  await app.settle()
  return { app, stub }
}

const ticked = (app: Awaited<ReturnType<typeof open>>['app']) =>
  app
    .page()
    .findAll('.lang-item')
    .filter((r) => r.find('.lang-check').exists())
    .map((r) => r.attributes('data-lang'))

describe('language page', () => {
  it('stored "en" and both offered: "en" is ticked and nothing is written', async () => {
    const { app } = await open({ tkvLang: 'en' })
    expect(
      app
        .page()
        .findAll('.lang-name')
        .map((n) => n.text()),
    ).toEqual(['简体中文', 'English'])
    expect(ticked(app)).toEqual(['en'])
    expect(app.stored('tkvLang')).toBe('en')
  })

  it.each([
    ['stored "en" while English is hidden', { tkvLang: 'en' }, true],
    ['nothing stored', {}, false],
  ])('%s: the default is ticked and stored at load', async (_n, storage, hide) => {
    const { app } = await open(storage, (s) => {
      // The second entry is English, so hiding it leaves the stored "en" without a match and the
      // page falls back to the default.
      if (hide) s.state.config.lang.langItemList[1].hide = true
    })
    expect(ticked(app)).toEqual(['zh_CN'])
    expect(app.stored('tkvLang')).toBe('zh_CN')
  })

  it('a pick left with the back control stores and switches nothing', async () => {
    const { app } = await open({ tkvLang: 'zh_CN' })
    await app.tap('.lang-item[data-lang="en"]')
    // The tick moves at once, but storage and translator must not follow until the finish button
    // is tapped.
    expect(ticked(app)).toEqual(['en'])
    await navigateBack()
    await app.settle()
    expect(app.stored('tkvLang')).toBe('zh_CN')
    expect(translator.locale).toBe('zh_CN')
  })

  it('applying "en" relaunches on the user tab in English and the next request says "en"', async () => {
    const { app, stub } = await open({ tkvLang: 'zh_CN' })
    await app.tap('.lang-item[data-lang="en"]')
    // Counted after the pick, so that only requests caused by finishing are examined below.
    const before = stub.received.length
    await app.tap('.lang-finish')
    expect(translator.locale).toBe('en')
    expect(app.stored('tkvLang')).toBe('en')
    expect(platformLocale()).toBe('en')
    expect(app.stack()).toEqual(['/pages/user/user'])
    const later = stub.received.slice(before)
    expect(later.some((r) => r.path === '/webConfig/getUniWebConfig')).toBe(true)
    // The check above already proves there is at least one later request, so this one cannot pass
    // on an empty list.
    expect(later.every((r) => r.headers.locale === 'en')).toBe(true)
    // Puts the shared translator back to Chinese for the test that follows.
    translator.locale = 'zh_CN'
  })

  it('finish stays disabled until the list has chosen a code', async () => {
    const stub = signedInStub()
    let release: () => void = () => undefined
    const base = stubHandler(stub)
    const app = await mountApp({
      url: '/pages/index/index',
      storage: { tkvToken: 'tk', tkvLang: 'zh_CN' },
      stub,
      handler: async (req) => {
        // The language list's reply is held until release is called, which keeps the page in its
        // state before any code is chosen.
        if (req.url.includes('/sys/config/lang')) await new Promise<void>((r) => (release = r))
        return base(req)
      },
    })
    await navigateTo({ url: LANG })
    await app.settle()
    expect(app.page().find('.lang-finish').attributes('disabled')).toBeDefined()
    // By now the request has arrived and release holds its resolver; before that it is an empty
    // function.
    release()
    await app.settle()
    expect(app.page().find('.lang-finish').attributes('disabled')).toBeUndefined()
  })
})
