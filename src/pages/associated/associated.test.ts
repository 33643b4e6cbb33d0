/*
 * Mounts the frequently-bought list against an in-memory stub server, works it through taps and
 * typed input, and checks both what is drawn and which requests arrived. Each test begins with
 * `open`, which builds a new stub and session, mounts the page, waits for it to settle and leaves
 * the handle in the shared `app`. The helpers `sent`, `skuLine` and `pageViews` read that handle,
 * so they work only after `open`. Several tests empty the stub's request log just before the step
 * under test, so that loading traffic is not counted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook, topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../stub-server/app.mjs'

const PAGE = '/pages/associated/associated'

let app: TestApp
afterEach(() => unmountApp())

async function open(opts: { login?: boolean; storage?: Record<string, unknown> } = {}) {
  const stub = createStub({ log: () => undefined })
  // The session is made from the same stub that will answer the page, so the two agree on the
  // user. A guest gets no session keys at all.
  const session = opts.login === false ? {} : await sessionStorageFor(stub)
  app = await mountApp({ url: PAGE, stub, storage: { ...session, ...opts.storage } })
  await app.settle()
  return app
}

const sent = (path: string) => app.stub.received.filter((r) => r.path === path)
const skuLine = (skuId: number) => app.page().find(`.basket-line[data-sku="${skuId}"]`)
/**
 * A view may be logged on either of two paths. The result lists the first path's views and then
 * the second's, so its order is not the order of arrival.
 */
const pageViews = () =>
  sent('/p/flowAnalysisLog')
    .concat(sent('/flowAnalysisLog'))
    .map((r) => (r.body as { pageId: number; visitType: number }).pageId)

describe('frequently-bought list', () => {
  it('asks for the user’s purchases and shows them as cart lines, those not in the cart without check or minus', async () => {
    await open()
    const asks = sent('/prod/purchasedProdList')
    // `every` is true for an empty list, so the next check means something only because this one
    // proves that a request was made.
    expect(asks.length).toBeGreaterThan(0)
    expect(asks.every((r) => r.method === 'GET' && r.body === undefined)).toBe(true)
    expect(asks[0].query).toEqual({ userId: 'u1001', page: '1', current: '1', size: '10' })
    const text = app.pageText()
    expect(text).toContain('常购清单(15)')
    expect(text).not.toContain('导出报价单')
    expect(text).not.toContain('商品备注')
    expect(app.page().findAll('.basket-line')).toHaveLength(10)
    // In the cart: its check box and stepper; bought before only: the plus alone, at 0.
    expect(skuLine(11).find('button.line-check').exists()).toBe(true)
    expect(skuLine(11).find('.step-minus').exists()).toBe(true)
    expect(skuLine(121).find('button.line-check').exists()).toBe(false)
    expect(skuLine(121).find('.step-minus').exists()).toBe(false)
    expect((skuLine(121).find('.step-count').element as HTMLInputElement).value).toBe('0')
    expect(app.page().find('.basket-expired').exists()).toBe(true)
    expect(text).toContain('科苑路15号科兴科学园A座')
  })

  it('logs its view as page 14 only when the stored record names another page', async () => {
    await open()
    // The router logged page 14 on opening; showing the list adds none.
    expect(pageViews().filter((id) => id === 14)).toHaveLength(1)
    // Only the page id in the stored record is replaced; its other fields stay. The log is then
    // emptied, so the single 14 expected below can come only from the `onShow` call.
    const rec = JSON.parse(app.backend.store.get('tkvFlowAnalysisLogDto')!)
    app.backend.store.set('tkvFlowAnalysisLogDto', JSON.stringify({ ...rec, pageId: 3 }))
    app.stub.received.length = 0
    callHook(topPage()!, 'onShow')
    await app.settle()
    expect(pageViews()).toEqual([14])
  })

  // Both cases start from a line shown at 0, so the count sent equals the count wanted: one plus
  // sends 1, a typed 3 sends 3. The basket id sent is 0 because the line has no place in the cart
  // yet.
  it.each([
    ['the plus', async () => app.tap('.basket-line[data-sku="121"] .step-plus'), 1],
    [
      'a typed count',
      async () => {
        const field = skuLine(121).find('.step-count')
        await field.setValue('3')
        await field.trigger('blur')
        await app.settle()
      },
      3,
    ],
  ])('puts a SKU bought before into the cart with %s', async (_name, act, count) => {
    await open()
    app.stub.received.length = 0
    await act()
    expect(sent('/p/shopCart/changeItem').map((r) => r.body)).toEqual([
      { basketId: 0, count, prodId: 12, shopId: 1, skuId: 121, discountId: 0 },
    ])
    // The new line is read from the stub's own cart, which gives the basket id assigned there. The
    // redrawn line must carry that same id, so the page has taken up the server's answer.
    const added = app.stub.state.carts.byUser.u1001.find((l: any) => l.skuId === 121)
    expect(added.prodCount).toBe(count)
    expect(sent('/prod/purchasedProdList').length).toBeGreaterThan(0)
    expect(skuLine(121).find('button.line-check').exists()).toBe(true)
    expect(skuLine(121).attributes('data-basket')).toBe(String(added.basketId))
  })

  it('shows a guest the cart’s guest state and asks nothing', async () => {
    await open({ login: false })
    expect(sent('/prod/purchasedProdList')).toEqual([])
    expect(app.pageText()).toContain('常购清单(0)')
    expect(app.page().find('.empty-tips').exists()).toBe(true)
    await app.tap('.basket-addr')
    expect(app.route()).toBe('/pages/user-login/user-login')
  })

  it('takes a picked address and removes it', async () => {
    await open({
      storage: {
        stationSaddress: { addrId: 2, addr: '朝阳区建国路88号', receiver: '张三', provinceId: 110000 },
      },
    })
    expect(app.pageText()).toContain('朝阳区建国路88号')
    // The hand-off no longer holds the address once the page has taken it, although the page goes
    // on showing it.
    expect(app.stored('stationSaddress')).toBe('')
  })

  it('deletes the expired lines checked in edit mode and reloads them', async () => {
    await open()
    await app.tap('.basket-manage')
    // The cart's checked lines are unchecked first, so only the expired ones go.
    for (const basketId of [1, 3]) await app.tap(`.basket-line[data-basket="${basketId}"] .line-check`)
    for (const line of app.page().findAll('.expired-line .line-check')) await line.trigger('click')
    // The log is emptied after the checks are set, so the counts below cover only the deletion and
    // the reload that follows it.
    app.stub.received.length = 0
    await app.tap('.foot-delete')
    await app.answerModal(true)
    // All three expired lines go in one request whose body is a plain array of ids.
    expect(sent('/p/shopCart/deleteItem').map((r) => r.body)).toEqual([[90, 91, 92]])
    expect(sent('/p/shopCart/expiryProdList')).toHaveLength(1)
    expect(app.page().find('.basket-expired').exists()).toBe(false)
    expect(app.stub.state.carts.byUser.u1001.some((l: any) => l.skuId === 11)).toBe(true)
  })
})
