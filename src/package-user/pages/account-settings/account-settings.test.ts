/*
 * Checks the byte formatter on its own and then the settings hub, mounted by openHub on a stub
 * server with a signed-in user. The tests tap the page and read the result from its text, the
 * route, the toasts, the tap logs and the in-memory cache tree. Each test mounts its own app, and
 * the hook below unmounts it before the next one starts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import type { CacheTree } from '@/platform/testing/memory'
import { formatSize } from './cache-size'

const HUB = '/package-user/pages/account-settings/account-settings'

afterEach(() => unmountApp())

/**
 * The level route has to be replaced before mountApp, because the page asks for the level while it
 * is being shown. The cache tree and the failing names go onto the backend afterwards, as the
 * backend comes with the mounted app.
 */
async function openHub(
  opts: { lang?: string; system?: string; tree?: CacheTree; fails?: string[]; level?: unknown } = {},
): Promise<TestApp> {
  const stub = signedInStub()
  // Compares with undefined, so a test may pass null or another falsy value as the level reply.
  if (opts.level !== undefined)
    stub.route('GET', '/p/score/scoreInfo', () => ({ code: '00000', msg: '', data: opts.level }))
  const storage: Record<string, unknown> = { tkvToken: 'tk' }
  // An empty lang stores no tkvLang at all, so the '' case below covers a user without a saved
  // language.
  if (opts.lang) storage.tkvLang = opts.lang
  const app = await mountApp({
    url: HUB,
    storage,
    stub,
    handler: stubHandler(stub),
    system: { system: opts.system ?? 'iOS 17' },
  })
  app.backend.cacheTree = opts.tree ?? {}
  for (const f of opts.fails ?? []) app.backend.cacheRemoveFails.add(f)
  return app
}

/**
 * Keeps the log requests whose visitType is 3, so other records sent to the same path do not
 * disturb the counts.
 */
const tapLogs = (app: TestApp) =>
  app.stub.received.filter(
    (r) => r.path.endsWith('/flowAnalysisLog') && (r.body as { visitType?: number })?.visitType === 3,
  )

/**
 * The top-level levelName is empty, so a name on the page must have come from the language list.
 */
const LEVEL = {
  levelName: '',
  userLevelLangList: [
    { lang: 0, levelName: '黄金会员' },
    { lang: 1, levelName: 'Gold' },
  ],
}

describe('formatSize', () => {
  // The rows sit on both sides of each unit's border. A fraction is cut before dividing: 1536.9
  // becomes 1536, and 1536 / 1024 gives "1.50KB".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [1536.9, '1.50KB'],
    [NaN, '0B'],
  ])('%s bytes read %s', (n, text) => expect(formatSize(n)).toBe(text))
})

describe('settings hub', () => {
  it('loads the user and the level on show, stores the user record, and names the level by language', async () => {
    const app = await openHub({ level: LEVEL, lang: 'en' })
    const paths = app.stub.received.map((r) => r.path)
    expect(paths).toContain('/p/user/userInfo')
    expect(paths).toContain('/p/score/scoreInfo')
    expect(app.stored('tkvUserInfo')).toMatchObject({ userId: 'u1001', nickName: '岚禾小鹿' })
    expect(app.pageText()).toContain('岚禾小鹿')
    expect(app.pageText()).toContain('Gold')
    expect(app.pageText()).toContain('13800000000')
    expect(app.pageText()).toContain('0B')
  })

  // The first row asks for English from a list without lang 1, so the lang 0 name stands in.
  it.each([
    ['en', [{ lang: 0, levelName: '黄金会员' }], '黄金会员'],
    ['zh_CN', LEVEL.userLevelLangList, '黄金会员'],
    ['', LEVEL.userLevelLangList, '黄金会员'],
  ])('language %j shows %s', async (lang, list, name) => {
    const app = await openHub({ level: { userLevelLangList: list }, lang })
    expect(app.page().find('.level-name').text()).toBe(name)
  })

  it.each([
    ['.profile-card', '/package-user/pages/personal-information/personal-information', 1],
    ['.entry-mobile', '/package-user/pages/personal-mobile/personal-mobile', 0],
    ['.entry-password', '/package-user/pages/personal-modify-password/index', 1],
    ['.entry-business', '/package-user/pages/personal-bussiness/personal-bussiness', 0],
    ['.entry-auth', '/package-user/pages/system-auth/index', 1],
    ['.entry-about', '/package-user/pages/account-service/index', 0],
    ['.logout-btn', '/package-user/pages/logout/logout', 1],
  ])('%s opens %s with %i tap log', async (selector, route, logs) => {
    const app = await openHub()
    // Counted before the tap and subtracted after it, so logs written while the page opened are
    // left out.
    const before = tapLogs(app).length
    await app.tap(selector)
    await app.settle()
    expect(app.route()).toBe(route)
    expect(tapLogs(app).length - before).toBe(logs)
  })

  it('opens the sheet from the cache row; mask and cancel close it; confirm clears and measures again', async () => {
    const app = await openHub({ tree: { a: 2048 } })
    await app.tap('.entry-cache')
    expect(app.pageText()).toContain('确定清除缓存？')
    await app.tap('.sheet-mask')
    expect(app.page().find('.sheet').exists()).toBe(false)
    await app.tap('.entry-cache')
    await app.tap('.sheet-cancel')
    expect(app.page().find('.sheet').exists()).toBe(false)
    // The tree came after the first measure: a new show measures again.
    await app.tap('.entry-cache')
    await app.tap('.sheet-confirm')
    await app.settle()
    expect(app.page().find('.sheet').exists()).toBe(false)
    expect(app.toasts()).toEqual(['缓存清理完成'])
    expect(app.feedback.find((f) => f.kind === 'toast')).toMatchObject({ icon: 'success' })
    expect(app.page().find('.entry-cache .entry-value').text()).toBe('0B')
  })

  it('on Android removes plain files without a toast, and toasts once per directory removed', async () => {
    // Plain files on Android go silently: the tree ends up empty and no toast is shown.
    const files = await openHub({ system: 'Android 14', tree: { a: 10, b: 20 } })
    await files.tap('.entry-cache')
    await files.tap('.sheet-confirm')
    await files.settle()
    expect(files.backend.cacheTree).toEqual({})
    expect(files.toasts()).toEqual([])

    // Three directories can be removed, the null entry and the one named in fails cannot, which
    // makes three toasts and two entries left over.
    const dirs = await openHub({
      system: 'Android 14',
      tree: { d1: { x: 1 }, d2: { y: 2 }, d3: {}, lost: null, stuck: { z: 3 } },
      fails: ['stuck'],
    })
    await dirs.tap('.entry-cache')
    await dirs.tap('.sheet-confirm')
    await dirs.settle()
    expect(dirs.toasts()).toEqual(['缓存清理完成', '缓存清理完成', '缓存清理完成'])
    expect(Object.keys(dirs.backend.cacheTree)).toEqual(['lost', 'stuck'])
    const logs = dirs.backend.logs.map((l) => l.text).join('\n')
    expect(logs).toContain('文件路径读取失败')
    expect(logs).toContain('cannot remove stuck')
    // The new measure counts what stayed: stuck still holds 3 bytes and the null entry adds
    // nothing.
    expect(dirs.page().find('.entry-cache .entry-value').text()).toBe('3B')
  })
})
