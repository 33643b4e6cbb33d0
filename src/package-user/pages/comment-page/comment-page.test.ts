/*
 * Mounts a product's review list against a stub shop and checks paging, filters, the drawing of
 * single reviews and recovery from failed requests. Most cases read the stub's log of received
 * queries next to the drawn items, so both the request and its result are pinned. Special records
 * are written into the stub's state before the page opens. The last case puts its own handler in
 * front of the stub to fail chosen requests, and keeps its own log because those never reach the
 * stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStub } from '../../../../stub-server/app.mjs'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import { skuLine } from '../../reviews'

const PAGE = '/package-user/pages/comment-page/comment-page'

afterEach(() => unmountApp())

const items = (app: TestApp) => app.page().findAll('.cp-item')
/**
 * Queries of the review page requests that reached the stub, oldest first. Their values are
 * strings, as they came from the address, hence '1' and '10' in the expectations.
 */
const pageAsks = (app: TestApp) =>
  app.stub.received.filter((r) => r.path === '/prod/prodCommPageByProd').map((r) => r.query)

/**
 * Opens the page with a raw query string and settles once more, so the first replies are drawn
 * before the test reads anything.
 */
async function open(query: string, opts: Parameters<typeof mountApp>[0] = {}) {
  const app = await mountApp({ url: `${PAGE}?${query}`, ...opts })
  await app.settle()
  return app
}

describe('review list', () => {
  it('shows counts and tags, pages through 25 reviews and ends without the button', async () => {
    const app = await open('prodId=1&evaluate=-1')
    // Whitespace is stripped so the check depends on the words and numbers, not on how the
    // template breaks its lines.
    const head = app.page().find('.cp-head').text().replace(/\s+/g, '')
    expect(head).toMatch(/^评价\(25\)好评率\d+%$/)
    expect(
      app
        .page()
        .findAll('.cp-tag')
        .map((t) => t.text())[0],
    ).toBe('全部 (25)')
    expect(app.page().find('.cp-tag.active').text()).toBe('全部 (25)')
    expect(app.pageText()).toContain('为你挑选真实、有帮助的评价')
    expect(items(app)).toHaveLength(10)
    await app.tap('.cp-more')
    expect(items(app)).toHaveLength(20)
    await app.tap('.cp-more')
    // 25 reviews at ten a page give 10, 20, then 25. The third page is the last, so the button
    // must go and no fourth request may follow.
    expect(items(app)).toHaveLength(25)
    expect(app.page().find('.cp-more').exists()).toBe(false)
    expect(pageAsks(app).map((q) => [q.current, q.size, q.evaluate])).toEqual([
      ['1', '10', '-1'],
      ['2', '10', '-1'],
      ['3', '10', '-1'],
    ])
  })

  it('filters: 有图 sends 3, 全部 -1, each a fresh page 1 after a tap log', async () => {
    const app = await open('prodId=1&evaluate=0')
    // The fifth tag is 有图, which sends `evaluate` 3: the value is not the tag's position. The
    // damage hints tap the same position, so reordering the tags affects both.
    await app.tap('.cp-tag:nth-child(5)')
    expect(pageAsks(app).at(-1)).toMatchObject({ evaluate: '3', current: '1' })
    for (const r of items(app)) expect(r.findAll('.cp-pic').length).toBeGreaterThan(0)
    await app.tap('.cp-tag:nth-child(1)')
    expect(pageAsks(app).at(-1)).toMatchObject({ evaluate: '-1', current: '1' })
    // Ten items and not more show that the new filter replaced the old rows instead of adding to
    // them.
    expect(items(app)).toHaveLength(10)
  })

  it('names, SKU line, reply block and preview as the records say', async () => {
    const stub = createStub({ log: () => undefined })
    const base = { nickName: '阿林', recTime: '2026-01-02 10:00:00', score: 4, content: '好', skuName: '' }
    // Three reviews, numbered 900 to 902, that each bend one rule. The first is both anonymous and
    // written off, the second has a reply time without a reply text, the third a reply text
    // without a time.
    stub.state.reviews.byProd[77] = [
      { ...base, isAnonymous: 1, isWriteOff: true, pics: 'a.png,b.png,c.png', skuName: '红色 XL ' },
      { ...base, isAnonymous: 1, pics: null, replyTime: '2026-01-03 10:00:00', replyContent: '' },
      { ...base, pics: '', replyContent: '谢谢', replyTime: '' },
    ].map((r, i) => ({ ...r, evaluate: 0, prodCommId: 900 + i }))
    const app = await open('prodId=77&evaluate=-1', { stub })
    const [a, b, c] = items(app)
    // Being written off outranks being anonymous, so the first review must not read 匿名评价.
    expect(a.find('.cp-name').text()).toBe('该用户已注销')
    expect(b.find('.cp-name').text()).toBe('匿名评价')
    expect(c.find('.cp-name').text()).toBe('阿林')
    expect(a.find('.cp-sku').text()).toBe('红色；XL')
    expect(a.findAll('.cp-pic')).toHaveLength(3)
    expect(b.findAll('.cp-pic')).toHaveLength(0)
    // The reply block depends on the reply's text alone: a time with empty text shows nothing, and
    // text with an empty time still shows.
    expect(b.find('.cp-reply').exists()).toBe(false)
    expect(c.find('.cp-reply').text()).toContain('商家回复')
    expect(c.find('.cp-reply').text()).toContain('谢谢')
    // Taps the second of three pictures, so a preview that always started at the first would be
    // caught. The preview may open some time after the click, which is why the test waits for it.
    await a.findAll('.cp-pic')[1].trigger('click')
    await vi.waitFor(() => expect(app.backend.picker.previews).toHaveLength(1), { timeout: 20_000 })
    const p = app.backend.picker.previews[0]
    expect(p.urls).toHaveLength(3)
    expect(p.current).toBe(p.urls[1])
    expect(p.urls[1]).toMatch(/\/pic\/b\.png$/)
  })

  // Each inner space becomes one '；' and the trailing space is dropped, so two spaces in a row
  // give two marks.
  it.each([
    ['红色 XL ', '红色；XL'],
    ['红色', '红色'],
    ['红色  XL', '红色；；XL'],
  ])('SKU %j reads %j', (sku, line) => expect(skuLine(sku)).toBe(line))

  it('a product without reviews shows the empty notice; a bad id sends nothing', async () => {
    let app = await open('prodId=2&evaluate=-1')
    expect(app.pageText()).toContain('暂无评价~')
    expect(app.page().find('.cp-more').exists()).toBe(false)
    // An id that is not a number must stop the page before any review request, yet still end in
    // the empty notice instead of a loading state.
    app = await open('prodId=abc&evaluate=-1')
    expect(app.pageText()).toContain('暂无评价~')
    expect(pageAsks(app)).toHaveLength(0)
  })

  it('a failed first page offers a retry; a failed later page is asked again; malformed replies draw', async () => {
    const stub = createStub({ log: () => undefined })
    const real = stubHandler(stub)
    // Makes the next review page request fail once; the handler clears it, so the retry gets
    // through. It is set again below to fail page 2.
    let failNext = true
    const asked: string[] = []
    const app = await open('prodId=1&evaluate=-1', {
      stub,
      // Notes the asked page before deciding whether to fail it, so failed attempts are counted
      // too. The counts request gets a successful reply with no fields, and the rest goes to the
      // stub.
      handler: (req) => {
        if (req.url.includes('prodCommPageByProd'))
          asked.push(new URL(req.url, 'http://h').searchParams.get('current')!)
        if (req.url.includes('prodCommPageByProd') && failNext) {
          failNext = false
          return { fail: 'request:fail timeout' }
        }
        if (req.url.includes('prodCommData'))
          return { statusCode: 200, headers: {}, body: '{"code":"00000","data":{}}' }
        return real(req)
      },
    })
    expect(app.pageText()).toContain('加载失败，点击重试')
    await app.tap('.cp-failed')
    expect(items(app)).toHaveLength(10)
    // With empty `data` the head falls back to zeros even though ten reviews are listed, as counts
    // and reviews come from separate requests.
    expect(app.page().find('.cp-head').text().replace(/\s+/g, '')).toBe('评价(0)好评率0%')
    failNext = true
    // This tap fails and the ten rows stay. The next tap must ask for page 2 again, not page 3, or
    // ten reviews would be skipped; hence the asked pages 1, 1, 2, 2.
    await app.tap('.cp-more')
    expect(items(app)).toHaveLength(10)
    await app.tap('.cp-more')
    expect(items(app)).toHaveLength(20)
    expect(asked).toEqual(['1', '1', '2', '2'])
  })
})
