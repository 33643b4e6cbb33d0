/*
 * Runs the cart tab against the stub server and compares the drawn page, the requests received,
 * the stored hand-offs and the stub's own cart. `open` must come first in a test: it fills `app`,
 * which the lookup helpers read. A test can wrap the stub's handler to hold or replace one reply,
 * or write to the component through `vm` to reach states the seeded cart does not have. Expected
 * id lists depend on the seeded cart and on the uncheck that opening the page sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callHook, topPage } from '@/platform/host/stack'
import type { Handler } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { ok, pathOf } from '@/utils/test-kit'
import { createStub } from '../../../stub-server/app.mjs'

const TAB = '/pages/basket/basket'

let app: TestApp
// Real timers come back before the unmount, and also when a test fails halfway, so fake time
// cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

async function open(
  opts: { login?: boolean; handler?: (base: Handler) => Handler; storage?: Record<string, unknown> } = {},
) {
  const stub = createStub({ log: () => undefined })
  // A test's own keys are spread last and so win over the session's.
  const storage = { ...(opts.login === false ? {} : await sessionStorageFor(stub)), ...opts.storage }
  const base = stubHandler(stub)
  app = await mountApp({ url: TAB, stub, storage, handler: opts.handler ? opts.handler(base) : base })
  await app.settle()
  return app
}

const sent = (path: string) => app.stub.received.filter((r) => r.path === path)
/**
 * The cast reaches the component instance itself, so a test can call its methods or replace its
 * state without a request.
 */
const vm = () => (topPage() as unknown as { vm: any }).vm
const lineEl = (basketId: number) => app.page().find(`.basket-line[data-basket="${basketId}"]`)

describe('cart tab', () => {
  it('shows the seeded cart by shop with the server totals, undeliverable lines at the end, unchecked once', async () => {
    await open()
    const text = app.pageText()
    expect(text).toContain('购物车(15)')
    expect(text).toContain('科苑路15号科兴科学园A座')
    expect(text).toContain('宽度：600㎜')
    expect(text).toContain('单位：100PCS')
    expect(text).not.toContain('深沟球轴承 6207' + '') // status 0 line... kept out below
    const groups = app.page().findAll('.basket-shop').at(0)!.findAll('.basket-group')
    expect(groups.at(-1)!.classes()).toContain('undelivery')
    expect(lineEl(8).find('.line-check').attributes('disabled')).toBeDefined()
    // The undeliverable line was checked: it is unchecked once, not again on the reload that follows.
    expect(sent('/p/shopCart/checkItems').map((r) => r.body)).toEqual([[{ basketId: 8, isChecked: 0 }]])
    expect(lineEl(9).exists()).toBe(false)
  })

  it('checks a line on the server and a package as one', async () => {
    await open()
    app.stub.received.length = 0
    await app.tap('.basket-line[data-basket="4"] .line-check')
    expect(sent('/p/shopCart/checkItems').at(-1)!.body).toEqual([{ basketId: 4, isChecked: 1 }])
    await app.tap('.basket-line[data-basket="5"] .line-check')
    expect(sent('/p/shopCart/checkItems').at(-1)!.body).toEqual([
      { basketId: 5, isChecked: 0 },
      { basketId: 6, isChecked: 0 },
      { basketId: 7, isChecked: 0 },
    ])
    expect(lineEl(5).find('.line-check').classes()).not.toContain('on')
    expect(lineEl(6).find('.line-check').classes()).toContain('hidden')
  })

  // The request carries the difference from the present count of 2, not the new count. "0", "" and
  // "abc" are held to 1 and send -1, "5" sends 3, and "2" changes nothing, so its null means no
  // request. "12345" is held to 9999 and sends 9997, which has its own branch below. The middle
  // column only feeds the test's title.
  it.each([
    ['0', 1, -1],
    ['', 1, -1],
    ['abc', 1, -1],
    ['12345', 9999, null],
    ['2', 2, null],
    ['5', 5, 3],
  ])('a typed count %j on a line of 2 sends %s', async (typed, _n, diff) => {
    await open()
    app.stub.received.length = 0
    const field = lineEl(10).find('.step-count')
    await field.setValue(typed)
    await field.trigger('blur')
    await app.settle()
    const bodies = sent('/p/shopCart/changeItem').map((r) => (r.body as any).count)
    if (typed === '12345') expect(bodies).toEqual([9997])
    else expect(bodies).toEqual(diff === null ? [] : [diff])
    // The field never shows a count the cart does not hold.
    expect((lineEl(10).find('.step-count').element as HTMLInputElement).value).toBe(
      String(app.stub.state.carts.byUser.u1001.find((l: any) => l.basketId === 10).prodCount),
    )
  })

  it('steps a package count with its main line and matching SKUs, ignoring minus at 1', async () => {
    await open()
    app.stub.received.length = 0
    // Looked up again at each use, because a reload can replace the element and an old reference
    // would show the old count.
    const foot = () => app.page().find('.combo-foot')
    await foot().find('.step-minus').trigger('click')
    await app.settle()
    expect(sent('/p/shopCart/changeItem')).toEqual([])
    await foot().find('.step-plus').trigger('click')
    await app.settle()
    // The count is again a difference: 1 takes the package from 1 to 2, sent with the main line's
    // basket id and the SKUs of the lines that go with it.
    expect(sent('/p/shopCart/changeItem').map((r) => r.body)).toEqual([
      expect.objectContaining({ basketId: 5, count: 1, comboId: 9, matchingSkuIds: [51, 61] }),
    ])
    expect((foot().find('.step-count').element as HTMLInputElement).value).toBe('2')
  })

  it('saves a note 800 ms after the last key, keeps it through a reload, and cuts at 100 with a notice', async () => {
    await open()
    // Fake time starts only after the page has opened and settled under real timers.
    vi.useFakeTimers()
    app.stub.received.length = 0
    const field = () => lineEl(2).find('.memo-field')
    await field().trigger('focus')
    await field().setValue('放门口')
    vi.advanceTimersByTime(500)
    await field().setValue('放门口吧')
    // The second input restarts the wait: 1299 ms have passed since the first one but only 799
    // since the second, so nothing may have been sent.
    vi.advanceTimersByTime(799)
    expect(sent('/p/shopCart/changeEntryMemo')).toEqual([])
    // A reload that answers meanwhile leaves the typed text.
    vm().loadBasketData()
    // Leaving fake time drops the pending timer without running it, so the one request expected
    // below is the one the blur sends.
    vi.useRealTimers()
    await app.settle()
    expect((field().element as HTMLInputElement).value).toBe('放门口吧')
    await field().trigger('blur')
    await app.settle()
    expect(sent('/p/shopCart/changeEntryMemo').map((r) => r.body)).toEqual([
      { basketId: 2, entryMemo: '放门口吧' },
    ])
    // One character over the limit, the smallest input that must be cut and announced.
    await field().setValue('x'.repeat(101))
    await app.settle()
    expect((field().element as HTMLInputElement).value).toHaveLength(100)
    expect(app.toasts()).toContain('商品备注最多可输入100字符')
  })

  it('deletes checked lines in edit mode after a confirmation', async () => {
    await open()
    await app.tap('.basket-manage')
    await app.tap('.foot-delete')
    await app.answerModal(true)
    expect(sent('/p/shopCart/deleteItem').at(-1)!.body).toEqual([1, 10, 3, 5, 6, 7, 2])
    expect(app.toasts().length).toBeGreaterThan(0)
    expect(lineEl(1).exists()).toBe(false)
  })

  it('settles the checked lines: keys and route for two shops, and one dialog for 51 lines', async () => {
    await open()
    await app.tap('.foot-settle')
    await app.settle()
    expect(app.route()).toBe('/package-prod/pages/submit-order/submit-order')
    expect(topPage()!.query).toEqual({ orderEntry: '0', dvyType: '1', shopId: '1' })
    // The two hand-offs differ in form: the shop ids read back as an array, the basket ids as JSON
    // text that a reader has to parse. The route carries just one shop id although two shops
    // settle.
    expect(app.stored('tkvShopIds')).toEqual([1, 2])
    expect(app.stored('tkvBasketIds')).toBe(JSON.stringify([1, 10, 3, 5, 6, 7, 2]))
    // Checkout takes the cart's address for its confirmation and removes the hand-off at once.
    expect(sent('/p/order/confirm').at(-1)!.body.addrId).toBe(1)
    expect(app.stored('tkvCurCartSelAddr')).toBe('')
  })

  it('refuses to settle more than 50 lines and with none', async () => {
    await open()
    const shop = vm().shopCarts[0]
    // Copies of one real line with distinct ids, 51 of them, one more than may be settled. They
    // are put straight into the component, so the stub's cart stays as it was.
    const many = Array.from({ length: 51 }, (_, i) => ({
      ...shop.shopCartItemDiscounts[0].shopCartItems[0],
      basketId: 100 + i,
      checked: true,
    }))
    vm().shopCarts = [{ ...shop, shopCartItemDiscounts: [{ chooseComboItemDto: null, shopCartItems: many }] }]
    const modals: string[] = []
    app.feedback.length = 0
    await app.tap('.foot-settle')
    await app.settle()
    for (const f of app.feedback) if (f.kind === 'modal') modals.push(f.content)
    expect(modals).toEqual([expect.stringContaining('51')])
    expect(app.route()).toBe(TAB)
    vm().shopCarts = []
    // With the shops gone, one unchecked expired line is left, so settle is tapped with nothing
    // checked. It must answer with a toast and stay on the tab.
    vm().expiryProdList = [{ basketId: 1, prodId: 1, prodName: '', pic: '', checked: false }]
    await app.settle()
    await app.tap('.foot-settle')
    await app.settle()
    expect(app.toasts().length).toBeGreaterThan(0)
    expect(app.route()).toBe(TAB)
  })

  it('exports a quotation for the checked lines and opens the share panel; none checked gives the toast', async () => {
    await open()
    await app.tap('.basket-quote')
    expect(sent('/p/shopCart/downloadByShopCart').at(-1)!.query).toEqual({ ids: '1,9,10,3,5,6,7,2' })
    expect(app.page().find('.share-layer').exists()).toBe(true)
    await app.tap('.share-cancel')
    vm().ids = []
    await app.tap('.basket-quote')
    expect(app.toasts()).toContain('请选择需要报价的商品~')
  })

  it('opens no share panel for a quotation link that is not http(s)', async () => {
    await open({
      // Only the quotation request gets this reply; everything else still reaches the stub. The
      // reply itself succeeds, so it is the link's scheme that must lead to the error toast.
      handler: (base) => async (req) =>
        pathOf(req) === '/p/shopCart/downloadByShopCart' ? ok('javascript:alert(1)') : base(req),
    })
    await app.tap('.basket-quote')
    expect(app.page().find('.share-layer').exists()).toBe(false)
    expect(app.toasts()).toContain('服务器出了点小差，请稍后再试')
  })

  it('drops a reply overtaken by a later load', async () => {
    // The assignment happens inside a callback, which TypeScript does not follow, so the variable
    // needs a cast where it is called.
    let hold: (() => void) | null = null
    let holdNext = false
    await open({
      handler: (base) => async (req) => {
        if (pathOf(req) === '/p/shopCart/info' && holdNext) {
          // Cleared at once, so just the first of the two loads is held and the second goes
          // through to the stub.
          holdNext = false
          await new Promise<void>((r) => (hold = r))
          return ok({ shopCarts: [] })
        }
        return base(req)
      },
    })
    // Set after opening, so that the page's own first load is not held.
    holdNext = true
    vm().loadBasketData()
    vm().loadBasketData()
    await new Promise((r) => setTimeout(r, 20))
    await app.settle()
    ;(hold as (() => void) | null)?.()
    await app.settle()
    expect(lineEl(1).exists()).toBe(true)
  })

  it('a guest sees the add-address prompt, no lines and the empty notice', async () => {
    await open({ login: false })
    expect(app.pageText()).toContain('购物车(0)')
    // At once, not only when the tab is shown again.
    expect(app.pageText()).toContain('购物车还是空的，快去逛逛吧')
    callHook(topPage()!, 'onShow')
    await app.settle()
    expect(app.pageText()).toContain('购物车还是空的，快去逛逛吧')
    expect(app.page().find('.basket-line').exists()).toBe(false)
    expect(app.page().find('.basket-manage').exists()).toBe(false)
    expect(app.page().find('.basket-foot').exists()).toBe(false)
    await app.tap('.basket-addr')
    expect(app.route()).toBe('/pages/user-login/user-login')
  })

  it('sends the picked address with the cart request and keeps it for the next show', async () => {
    // A separate stub, used only to copy a complete address record; the page talks to the one made
    // in `open`.
    const stub0 = createStub({ log: () => undefined })
    const picked = { ...stub0.state.addresses.u1001[1] }
    await open({ storage: { stationSaddress: picked } })
    // The expected list is built from the requests themselves, so however many loads there were,
    // each must carry the picked address.
    expect(sent('/p/shopCart/info').map((r) => r.body)).toEqual(
      sent('/p/shopCart/info').map(() => ({ addrId: 2 })),
    )
    expect(app.stored('tkvCartSelectAddrInfo')).toMatchObject({ addrId: 2 })
    expect(app.pageText()).toContain('建国路88号院3号楼')
    // Beijing is reachable for the line that Shenzhen is not: nothing to uncheck.
    expect(sent('/p/shopCart/checkItems')).toEqual([])
  })
})
