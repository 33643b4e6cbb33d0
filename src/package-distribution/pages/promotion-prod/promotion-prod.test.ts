import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'
import { qrPicture } from '@/utils/qr-code'

// Records every text the QR maker is given, still drawing the real picture.
vi.mock('@/utils/qr-code', async (orig) => {
  const real = await orig<typeof import('@/utils/qr-code')>()
  return { ...real, qrPicture: vi.fn(real.qrPicture) }
})

const PROMO = '/package-distribution/pages/promotion-prod/promotion-prod'
const INVITE = '/package-distribution/pages/invitation-cards/invitation-cards'
const HOME = '/pages/index/index'
const LOCATION = { latitude: 31.23, longitude: 121.47, accuracy: 30, altitude: 0, type: 'gcj02' }
const ORIGIN = 'http://127.0.0.1:8086'
const RECORD = '/p/distribution/user/distributionUserInfo'

afterEach(() => {
  unmountApp()
  vi.mocked(qrPicture).mockClear()
})

async function open(
  url = PROMO,
  o: { userId?: string; storage?: Record<string, unknown>; prep?: (s: Stub) => void } = {},
) {
  const stub = signedInStub(o.userId ?? 'u1001')
  o.prep?.(stub)
  const app = await mountApp({
    url: HOME,
    storage: { tkvToken: 'tk', tkvLocation: LOCATION, ...o.storage },
    stub,
  })
  await navigateTo({ url })
  await app.settle()
  return app
}

const received = (app: TestApp, path: string) => app.stub.received.filter((r) => r.path === path)
const pageQueries = (app: TestApp) => received(app, '/p/distribution/prod/page').map((r) => r.query)
const qrTexts = () => vi.mocked(qrPicture).mock.calls.map((c) => [c[0], c[1]])
const modals = (app: TestApp) =>
  app.feedback.filter((e) => e.kind === 'modal') as Array<{ title: string; content: string }>

async function bottom(app: TestApp) {
  callHook(topPage()!, 'onReachBottom')
  await app.settle()
}

describe('promotion goods: list, search and sort', () => {
  it('pages by 20 to the end line, and sorts: price twice flips, newest and sales always descending', async () => {
    const app = await open()
    expect(topPage()!.title).toBe('推广商品')
    expect(pageQueries(app)[0]).toEqual({ current: '1', size: '20', prodName: '', sort: '1', orderBy: '1' })
    expect(app.page().findAll('.pp-item')).toHaveLength(20)
    expect(app.page().find('.all-tips').text()).toBe('加载中')
    await bottom(app)
    await bottom(app)
    expect(app.page().findAll('.pp-item')).toHaveLength(45)
    expect(app.page().find('.all-tips').text()).toBe('没有更多了')
    await bottom(app)
    expect(pageQueries(app)).toHaveLength(3)

    const sorts: Array<[string, string, string]> = []
    for (const sel of ['.sort-price', '.sort-price', '.sort-sales', '.sort-price', '.sort-newest']) {
      await app.tap(sel)
      const q = pageQueries(app).at(-1)!
      sorts.push([q.sort, q.orderBy, q.current])
    }
    expect(sorts).toEqual([
      ['3', '1', '1'],
      ['3', '0', '1'],
      ['2', '1', '1'],
      ['3', '1', '1'],
      ['1', '1', '1'],
    ])
    await app.tap('.sort-price')
    await app.tap('.sort-price')
    expect(app.page().find('.pp-up').classes()).toContain('on')
    expect(app.page().find('.pp-down').classes()).not.toContain('on')
    const prices = app
      .page()
      .findAll('.pp-price')
      .map((p) => Number(p.text().slice(1)))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
  })

  it('searches the trimmed text on the keyboard search; blanks list everything; nothing found shows picture 2', async () => {
    const app = await open()
    const input = app.page().find('.pp-search-input')
    await input.setValue('   ')
    await input.trigger('keyup', { key: 'Enter' })
    await app.settle()
    expect(pageQueries(app).at(-1)).toMatchObject({ prodName: '', current: '1' })
    expect(app.page().findAll('.pp-item')).toHaveLength(20)
    await input.setValue('  没有这样的商品  ')
    // Typing alone reloads nothing.
    expect(pageQueries(app)).toHaveLength(2)
    await input.trigger('keyup', { key: 'Enter' })
    await app.settle()
    expect(pageQueries(app).at(-1)).toMatchObject({ prodName: '没有这样的商品' })
    expect(app.page().findAll('.pp-item')).toHaveLength(0)
    expect(app.page().find('.empty-text').text()).toBe('暂无可推广的商品')
    expect(app.page().find('.empty-pic').classes()).toContain('empty-pic-search')
  })

  it('shows the self-run tag, the price and each kind of award', async () => {
    const app = await open(PROMO, {
      prep: (s) => {
        s.state.distribution.promotion = [
          { prodId: 2, awardProportion: 1, awardNumber: 5 },
          { prodId: 3, awardProportion: 0, awardNumber: 5 },
          { prodId: 15, awardProportion: 2, awardNumber: 12.5, noPic: true },
        ]
      },
    })
    const rows = app.page().findAll('.pp-item')
    const row = (award: string) => rows.find((r) => r.find('.pp-award').text() === award)!
    expect(rows.map((r) => r.find('.pp-award').text()).sort()).toEqual(['12.5%', '5%', '￥5'])
    expect(['￥5', '5%', '12.5%'].map((a) => row(a).find('.pp-self').exists())).toEqual([true, true, false])
    expect(row('￥5').find('.pp-price').text()).toBe('￥7.20')
    expect(row('12.5%').find('img').attributes('src')).toBe('/static/images/icon/def.png')
    // One page only: no end line.
    expect(app.page().find('.all-tips').exists()).toBe(false)
  })

  it('drops a page overtaken by a reload and asks for no page while one is out', async () => {
    const app = await open()
    const n = pageQueries(app).length
    callHook(topPage()!, 'onReachBottom')
    callHook(topPage()!, 'onReachBottom')
    await app.tap('.sort-sales')
    await app.settle()
    expect(
      pageQueries(app)
        .slice(n)
        .map((q) => [q.current, q.sort]),
    ).toEqual([
      ['2', '1'],
      ['1', '2'],
    ])
    // Page 2 of the newest order was overtaken: the list is the first 20 by sales.
    expect(app.page().findAll('.pp-item')).toHaveLength(20)
    expect((topPage()!.vm as unknown as { current: number }).current).toBe(1)
  })
})

describe('promotion goods: sharing and the poster', () => {
  it('with no card stored: the record first, then the QR of the exact link, the poster at the window size, saved', async () => {
    const app = await open()
    const recs = received(app, RECORD).length
    await app.tap('.pp-share-btn')
    await vi.waitFor(() => expect(app.backend.canvasDraws).toHaveLength(1), { timeout: 5000 })
    await app.settle()
    const prodId = (topPage()!.vm as unknown as { shareProdId: number }).shareProdId
    expect(prodId).toBe(
      (topPage()!.vm as unknown as { prodList: Array<{ prodId: number }> }).prodList[0].prodId,
    )
    expect(qrTexts()).toEqual([
      [`${ORIGIN}/package-prod/pages/prod/prod?prodId=${prodId}&cardno=D20230001`, 250],
    ])
    expect(received(app, RECORD).length).toBeGreaterThan(recs)
    const vm = topPage()!.vm as unknown as Record<string, number>
    expect([vm.canvasW, vm.canvasHMax, vm.marginTopCanvas].map((x) => Number(x.toFixed(2)))).toEqual([
      300, 550.8, 42.84,
    ])
    expect(app.backend.canvasDraws[0].width).toBe(300)
    const poster = app.page().find('.pp-poster')
    expect(poster.attributes('src')).toBe('blob:poster/1')

    await app.tap('.pp-share-save')
    expect(app.backend.albumSaves).toEqual(['blob:poster/1'])
    expect(app.toasts().at(-1)).toBe('保存成功')
    app.backend.albumRefused = true
    await app.tap('.pp-share-save')
    expect(app.toasts().at(-1)).toBe('保存失败')
    expect(app.backend.logs.filter((l) => l.text.startsWith('图片保存失败：'))).toHaveLength(1)
    expect(app.page().find('.pp-share-layer').exists()).toBe(true)

    await app.tap('.pp-share-cancel')
    expect(app.page().find('.pp-share-layer').exists()).toBe(false)
    // The number is confirmed now: the next share asks only the state check.
    const before = received(app, RECORD).length
    await app.tap('.pp-share-btn')
    await vi.waitFor(() => expect(app.backend.canvasDraws).toHaveLength(2), { timeout: 5000 })
    await app.settle()
    expect(received(app, RECORD)).toHaveLength(before + 1)
    expect(received(app, RECORD).at(-1)?.query).toEqual({ shopId: '1' })
  })

  it('draws nothing before the window sizes are known; saving then fails honestly', async () => {
    const app = await open(PROMO, { storage: { tkvDistCardNo: 'D20230001' } })
    app.backend.canvas = () => new Promise(() => undefined)
    await app.tap('.pp-share-btn')
    expect(app.page().find('.pp-share-layer').exists()).toBe(true)
    expect(app.page().find('.pp-poster').exists()).toBe(false)
    await app.tap('.pp-share-save')
    expect(app.toasts().at(-1)).toBe('保存失败')
    expect(app.backend.albumSaves).toEqual([])
  })

  it('replaces a number left by another user before any QR is built', async () => {
    const app = await open(PROMO, { storage: { tkvDistCardNo: 'D2099OTHER' } })
    expect(app.stored('tkvDistCardNo')).toBe('D20230001')
    await app.tap('.pp-share-btn')
    await vi.waitFor(() => expect(app.backend.canvasDraws).toHaveLength(1), { timeout: 5000 })
    expect(qrTexts().every(([t]) => String(t).endsWith('&cardno=D20230001'))).toBe(true)
    expect(qrTexts().some(([t]) => String(t).includes('OTHER'))).toBe(false)
  })

  it('a banned answer while the layer is open closes it and leads to the user tab', async () => {
    const app = await open()
    app.stub.state.distribution.records.u1001.state = -1
    await app.tap('.pp-share-btn')
    await app.settle()
    expect(app.page().find('.pp-share-layer').exists()).toBe(false)
    expect(modals(app).at(-1)).toMatchObject({
      title: '',
      content: '您的分销员身份已被禁用，如有疑问请联系客服',
    })
    expect(app.stored('tkvDistCardNo')).toBeFalsy()
    expect(app.backend.canvasDraws).toHaveLength(0)
    expect(qrTexts()).toEqual([])
    await app.answerModal(true)
    await app.settle()
    expect(app.route()).toBe('/pages/user/user')
  })

  it('a cleared answer on show: the toast and a dialog that only closes', async () => {
    const app = await open(PROMO, { userId: 'u1006' })
    expect(app.toasts().at(-1)).toBe('您的分销员身份已被清退')
    expect(modals(app).at(-1)?.content).toBe('您的分销员身份已被清退')
    await app.answerModal(true)
    await app.settle()
    expect(app.route()).toBe(PROMO)
  })
})

describe('invitation card', () => {
  it('shows the avatar, the name and the QR of the application link with the confirmed card number', async () => {
    const app = await open(INVITE, { storage: { tkvDistCardNo: 'D2099OTHER' } })
    await vi.waitFor(() => expect(app.page().find('.ic-qr').attributes('src')).toMatch(/^data:image\//))
    expect(topPage()!.title).toBe('邀请卡')
    expect(qrTexts()).toEqual([
      [`${ORIGIN}/package-distribution/pages/apply-dist-con/apply-dist-con?scene=D20230001`, 250],
    ])
    expect(app.stored('tkvDistCardNo')).toBe('D20230001')
    expect(received(app, RECORD).at(-1)?.query).toEqual({ shopId: '1' })
    expect(app.pageText()).toContain('岚禾小鹿')
    expect(app.pageText()).toContain('截图')
    expect(app.page().find('.ic-avatar img').attributes('src')).toContain('avatar/u1001.png')
    expect(app.page().find('[class*="save"]').exists()).toBe(false)
  })

  it('a distributor who is not active gets no QR, the default avatar, and the stored number goes', async () => {
    const app = await open(INVITE, {
      userId: 'u1003',
      storage: { tkvDistCardNo: 'D20230001' },
    })
    await app.settle()
    expect(qrTexts()).toEqual([])
    expect(app.page().find('img.ic-qr').exists()).toBe(false)
    expect(app.stored('tkvDistCardNo')).toBeFalsy()
    expect(app.page().find('.ic-avatar img').attributes('src')).toBe('/static/images/icon/head01.png')
  })
})
