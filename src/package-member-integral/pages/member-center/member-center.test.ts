/*
 * Checks the member centre: the growth bar, the table of levels, the member's own rights and the
 * pop-up with the rights of every level. open builds a stub, applies the test's seed, adds
 * language and screen height where given, and mounts the page with a session. The small helpers
 * read the shared app, so they must be called after open. Expected numbers follow from the growth
 * and the levels held in the stub's state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'

const PAGE = '/package-member-integral/pages/member-center/member-center'

let app: TestApp
let stub: ReturnType<typeof createStub>
afterEach(() => unmountApp())

async function open(
  opts: { mobile?: string; lang?: string; height?: number; seed?: (s: typeof stub) => void } = {},
) {
  stub = createStub({ log: () => undefined })
  opts.seed?.(stub)
  const storage = await sessionStorageFor(stub, opts.mobile)
  // Language and screen height are in place before the mount, so the first drawing already uses
  // them.
  if (opts.lang) storage.tkvLang = opts.lang
  app = await mountApp({
    url: PAGE,
    stub,
    storage,
    system: opts.height ? { screenHeight: opts.height } : undefined,
  })
}
const txt = (sel: string) => app.page().find(sel).text()
const width = () => (app.page().find('.bar-fill').element as HTMLElement).style.width
/**
 * Returns a seed for open. Only a nextGrowth of 0 has an effect: it cuts the levels down to the
 * first, which leaves no higher one to reach.
 */
const setGrowth = (growth: number, nextGrowth?: number) => (s: typeof stub) => {
  s.state.levels.platform.u1001.growth = growth
  if (nextGrowth === 0) s.state.levels.growthLevels = s.state.levels.growthLevels.slice(0, 1)
}

describe('member centre', () => {
  it('120 of 500: a bar at 24 %, 380 still needed, the figures, the table and the own rights', async () => {
    await open()
    expect(stub.received.filter((r) => r.path === '/p/score/scoreLevel/page').map((r) => r.query)).toEqual([
      { levelType: '0' },
    ])
    // 120 / 500 is 24 %, and 500 - 120 leaves the 380 of the next line.
    expect(width()).toBe('24%')
    expect(txt('.growth-line')).toBe('距离升级还需 380 成长值')
    expect(txt('.figures')).toMatch(/120\/500$/)
    expect(
      app
        .page()
        .findAll('.table .row:not(.head-row)')
        .map((r) => r.text()),
    ).toEqual(['普通会员0', '银卡会员500', '金卡会员2000'])
    expect(app.page().findAll('.own-rights .right')).toHaveLength(6)
    expect(app.page().find('.head').classes()).not.toContain('small')
    callHook(topPage()!, 'onShow')
    await app.settle()
    // The levels are asked once; showing the page again sends no second request.
    expect(stub.received.filter((r) => r.path === '/p/score/scoreLevel/page')).toHaveLength(1)
  })

  it.each([
    ['600 of 500', setGrowth(600), '成长值已满', '成长值 600/500'],
    ['0 of 0', setGrowth(0, 0), '成长值已满', '成长值 0'],
  ])('%s: the bar is full', async (_n, seed, line, figures) => {
    await open({ seed })
    // 600 of 500 would be 120 % and is held at 100. For 0 of 0 there is nothing to divide by, so
    // the bar counts as full and the figures drop the slash.
    expect(width()).toBe('100%')
    expect(txt('.growth-line')).toBe(line)
    expect(txt('.figures')).toBe(figures)
  })

  it('in English a right without an English name shows its Chinese one; a paid member sees no table', async () => {
    await open({ lang: 'en' })
    const names = app
      .page()
      .findAll('.own-rights .right-name')
      .map((r) => r.text())
    expect(names).toContain('Faster points')
    // A missing English name falls back to the Chinese one, so the right is not left blank.
    expect(names).toContain('专属客服')
    unmountApp()
    await open({ mobile: '13900000000' })
    expect(app.page().find('.table').exists()).toBe(false)
  })

  it('the rights pop-up pages through every level; the layer closes it; a small screen', async () => {
    await open({ height: 568 })
    // A height of 568 gives the head its small class, which the default screen of the first test
    // does not have.
    expect(app.page().find('.head').classes()).toContain('small')
    await app.tap('.more')
    expect(app.page().findAll('.pop-card')).toHaveLength(3)
    expect(app.page().findAll('.dot')).toHaveLength(3)
    expect(app.page().findAll('.dot.on')).toHaveLength(1)
    // The third level has no rights and shows a notice in their place. Its wording is read from
    // the page, so the test does not depend on the text.
    expect(app.page().findAll('.pop-card')[2].text()).toContain(app.page().find('.no-rights').text())
    await app.tap('.rights-layer')
    expect(app.page().find('.rights-pop').exists()).toBe(false)
  })
})
