/*
 * Checks the logistics page at three levels: the pure functions that turn a package and its order
 * into timeline entries, the mounted page, and the packages the stub is seeded with. The page
 * tests go through one helper that builds a stub, adds an order and its packages, signs a user in
 * and mounts the page on that order. The app and stub it creates are shared module variables, so
 * assertions read them only after the helper has resolved, and the app is unmounted after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Handler } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'
import { addOrder, ordersOf } from '../../../../stub-server/order-store.mjs'
import { addPackage } from '../../../../stub-server/routes/logistics.mjs'
import zh from '@/locale/zh_CN'
import { packageOf, timelineOf, timelineTexts } from './logistics-info.vue'

const PAGE = '/package-user/pages/logistics-info/logistics-info'
type Order = Record<string, any>

let app: TestApp
let stub: Stub
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

const ADDR = {
  receiver: '林小鹿',
  mobile: '13812345678',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  addr: '科苑路15号',
}
/**
 * Traces are listed oldest first, while the page shows them newest first, so the tests also cover
 * the reordering. The overrides are spread last, so passing an empty traces array replaces both
 * entries.
 */
const carrier = (more: Order = {}) => ({
  companyName: '岚通快递',
  logo: '',
  dvyFlowId: 'LT001',
  dvyMobile: '95338',
  state: 1,
  traces: [
    { acceptStation: '已揽收', acceptTime: '2026-12-26 10:00:00' },
    { acceptStation: '派件中', acceptTime: '2026-12-27 09:00:00' },
  ],
  ...more,
})
const item = (n: number) => ({ pic: `prod/${n}.png`, prodName: `商品${n}`, prodCount: 1 })

/**
 * Resolves once the page has settled. The order fields given override the defaults one by one at
 * the top level only. The url option replaces the whole address, for queries the default cannot
 * express, and the handler option wraps the stub's own handler so that a test can delay or alter
 * single replies.
 */
async function open(
  order: Order,
  packages: Order[],
  opts: { handler?: (base: Handler) => Handler; url?: string } = {},
) {
  stub = createStub({ log: () => undefined })
  const o = addOrder(stub, 'u1001', {
    status: 3,
    userAddrDto: { ...ADDR },
    createTime: '2026-12-25 10:00:00',
    payTime: '2026-12-25 10:05:00',
    dvyTime: '2026-12-26 08:00:00',
    orderItemDtos: [{ prodId: 1, prodName: '商品1' }],
    ...order,
  }) as Order
  // Packages are attached by order number, so the order has to be added first. The order of the
  // array becomes the order of the tabs.
  for (const p of packages) addPackage(stub, o.orderNumber, p)
  const session = await sessionStorageFor(stub)
  const base = stubHandler(stub)
  app = await mountApp({
    url: opts.url ?? `${PAGE}?orderNumber=${o.orderNumber}`,
    stub,
    storage: session,
    handler: opts.handler ? opts.handler(base) : base,
  })
  await app.settle()
  return o
}

/**
 * Flattens the drawn timeline to titles from top to bottom, with a star before the entry marked as
 * current, so one array comparison checks order and marking together.
 */
const entries = () =>
  app
    .page()
    .findAll('.entry')
    .map((e) => (e.classes('current') ? '*' : '') + e.find('.title').text())

describe('timeline', () => {
  const order = { status: 3, createTime: 'c', payTime: 'p', dvyTime: 'd', userAddrDto: ADDR }
  // Works like the page's entries helper but on the functions alone, giving kinds instead of
  // titles, so no app has to be mounted.
  const kinds = (pkg: Order | null, o: Order) =>
    timelineOf(packageOf(pkg), o, timelineTexts(zh.index)).map((e) => (e.current ? '*' : '') + e.kind)

  // Entries run from the destination down to the placed step, and one of them is current. The last
  // two delivered cases differ only in finallyTime: with 'f' the destination is current, with null
  // the newest trace is, even though status 5 and state 0 stay the same. A step whose time is null
  // is left out, so an order with no dvyTime has no shipped entry.
  it.each([
    [
      'shipped with traces: the newest marked',
      order,
      { deliveryDto: carrier() },
      ['destination', '*trace', 'trace', 'shipped', 'paid', 'placed'],
    ],
    [
      'shipped without traces: the shipped step marked',
      order,
      { deliveryDto: carrier({ traces: [] }) },
      ['destination', 'none', '*shipped', 'paid', 'placed'],
    ],
    [
      'delivered: the destination marked',
      { ...order, status: 5, finallyTime: 'f' },
      { deliveryDto: carrier({ state: 0 }) },
      ['*destination', 'trace', 'trace', 'shipped', 'paid', 'placed'],
    ],
    [
      'state 0 without a completion time marks the newest trace',
      { ...order, status: 5, finallyTime: null },
      { deliveryDto: carrier({ state: 0 }) },
      ['destination', '*trace', 'trace', 'shipped', 'paid', 'placed'],
    ],
    [
      'paid, not shipped',
      { ...order, status: 2, dvyTime: null },
      { deliveryType: 4 },
      ['destination', '*paid', 'placed'],
    ],
    [
      'placed',
      { ...order, status: 1, payTime: null, dvyTime: null },
      { deliveryType: 4 },
      ['destination', '*placed'],
    ],
  ])('%s', (_k, o, pkg, out) => expect(kinds(pkg, o)).toEqual(out))

  it('the destination joins the address and masks the mobile', () => {
    const [dest] = timelineOf(packageOf({ deliveryType: 4 }), order, timelineTexts(zh.index))
    expect(dest.title).toBe('广东省深圳市南山区科苑路15号')
    // The mobile keeps its first three and last four digits, so 13812345678 becomes 138****5678.
    // Two no-break spaces separate it from the name; ordinary spaces would fail the comparison.
    expect(dest.sub).toBe('林小鹿\u00a0\u00a0138****5678')
  })
})

describe('logistics page', () => {
  it('one package: no tabs, the carrier row with "：", copy and call, traces newest first', async () => {
    await open({}, [{ orderItems: [item(1)], deliveryDto: carrier() }])
    expect(app.page().findAll('.pkg-tab')).toHaveLength(0)
    expect(app.page().find('.tracking .carrier-text').text()).toBe('岚通快递：LT001')
    expect(entries()).toEqual([
      '广东省深圳市南山区科苑路15号',
      '*派件中',
      '已揽收',
      '商家已发货，等待快递拣货',
      '买家已支付完成，等待发货',
      '已下单',
    ])
    await app.tap('.tracking .copy')
    expect(app.backend.clipboardWrites).toEqual(['LT001'])
    expect(app.toasts().at(-1)).toBe('复制成功')
    await app.tap('.call')
    expect(app.backend.calls.at(-1)).toBe('tel:95338')
    // From here the backend makes dialling fail, so the second tap must end in a toast rather than
    // an unhandled failure.
    app.backend.dialFails = true
    await app.tap('.call')
    expect(app.toasts().at(-1)).toBe('拨打电话失败')
  })

  it('several packages: tabs, ":" carrier row, choosing one collapses and asks for it', async () => {
    await open({}, [
      { orderItems: [item(1), item(2)], deliveryDto: carrier() },
      {
        orderItems: [item(3)],
        deliveryDto: carrier({ companyName: '禾丰速运', dvyFlowId: 'SF9', dvyMobile: '', traces: [] }),
      },
    ])
    const tabs = app.page().findAll('.pkg-tab')
    expect(tabs.map((t) => t.find('.pkg-name').text() + '|' + t.find('.pkg-count').text())).toEqual([
      '包裹1|共 2 件',
      '包裹2|共 1 件',
    ])
    expect(app.pageText()).toContain('该订单已拆分为多个包裹发出')
    expect(app.page().find('.packages .carrier-text').text()).toBe('岚通快递:LT001')
    // The first package does have a phone number, so the missing call button comes from the layout
    // for several packages, not from missing data.
    expect(app.page().findAll('.call')).toHaveLength(0)
    expect(app.page().find('.pkg-tab.active').text()).toContain('包裹1')
    await tabs[1].trigger('click')
    await app.settle()
    // Choosing a tab asks the server for that package by a numeric id in the path.
    expect(stub.received.some((r) => /^\/p\/myDelivery\/deliveryOrder\/\d+$/.test(r.path))).toBe(true)
    expect(app.page().find('.pkg-tab.active').text()).toContain('包裹2')
    expect(app.page().find('.timeline').classes()).toContain('collapsed')
    expect(app.page().find('.packages .carrier-text').text()).toBe('禾丰速运:SF9')
    // With no traces the timeline holds a placeholder entry, and the current mark moves to the
    // shipped step.
    expect(entries()).toContain('暂无物流信息')
    expect(entries()).toContain('*商家已发货，等待快递拣货')
    await app.tap('.expand')
    expect(app.page().find('.timeline').classes()).not.toContain('collapsed')
  })

  it('a package reply that arrives after another package was chosen is not drawn', async () => {
    // Stays undefined until the first package request arrives, then holds the function that lets
    // its reply through. It serves both as the release switch and as the sign that one request has
    // already been caught.
    let hold: (() => void) | undefined
    const o = await open(
      {},
      [
        { orderItems: [item(1)], deliveryDto: carrier() },
        { orderItems: [item(2)], deliveryDto: carrier({ companyName: '慢速运' }) },
      ],
      {
        // Only the first deliveryOrder request is held back, because hold is set from then on;
        // later ones and requests to other paths are answered at once. The real stub is asked only
        // on release, so the late reply carries genuine data for the second package.
        handler: (base) => (req) =>
          /deliveryOrder/.test(req.url) && !hold
            ? new Promise((resolve) => (hold = () => void Promise.resolve(base(req)).then(resolve)))
            : base(req),
      },
    )
    const tabs = app.page().findAll('.pkg-tab')
    await tabs[1].trigger('click')
    // The request must be caught before the first tab is chosen again, otherwise there would be no
    // late reply to release.
    await vi.waitFor(() => expect(hold).toBeDefined())
    await tabs[0].trigger('click')
    await app.settle()
    // The reply for 慢速运 arrives now, while the first package is the chosen one, so the carrier row
    // has to keep showing 岚通快递.
    hold!()
    await app.settle()
    expect(app.page().find('.packages .carrier-text').text()).toBe('岚通快递:LT001')
    void o
  })

  it('the items link lists the package goods and hides itself', async () => {
    await open({}, [{ orderItems: [item(1), item(2)], deliveryDto: carrier() }])
    await app.tap('.items-link')
    expect(app.page().findAll('.items-link')).toHaveLength(0)
    expect(
      app
        .page()
        .findAll('.item')
        .map((i) => i.find('.item-name').text()),
    ).toEqual(['商品1', '商品2'])
  })

  // Neither package has a deliveryDto, so the delivery type alone decides: type 4 still draws the
  // tracking block with its milestones, type 3 draws none. Both lack a carrier row.
  it.each([
    [
      'a same-city package without a record shows the milestones, no carrier row',
      { deliveryType: 4, orderItems: [item(1)] },
      true,
    ],
    [
      'a package needing no delivery shows no tracking block',
      { deliveryType: 3, orderItems: [item(1)] },
      false,
    ],
  ])('%s', async (_k, pkg, tracking) => {
    await open({}, [pkg])
    expect(app.page().findAll('.tracking')).toHaveLength(tracking ? 1 : 0)
    expect(app.page().findAll('.carrier')).toHaveLength(0)
  })

  it('a query without a usable number asks for nothing; no packages show no blocks', async () => {
    // The query decodes to "1?x=1", which would change the request path if it were put in as it
    // is. The page must treat it as no number at all and send neither request.
    await open({}, [], { url: `${PAGE}?orderNumber=1%3Fx%3D1` })
    expect(
      stub.received.some((r) => r.path.startsWith('/p/myDelivery/') || r.path === '/p/myOrder/orderDetail'),
    ).toBe(false)
    expect(app.pageText()).toContain('暂无数据')
    // The second half mounts a new app, so the first one is taken down here rather than in the
    // clean-up.
    unmountApp()
    await open({ status: 2 }, [])
    expect(app.page().findAll('.card')).toHaveLength(0)
  })
})

describe('stub packages', () => {
  it('seeds two packages, a delivered one, a same-city and a no-delivery package, and keeps other users out', async () => {
    stub = createStub({ log: () => undefined })
    const mine = ordersOf(stub, 'u1001') as Order[]
    const byOrder = (stub.state as Order).deliveries.byOrder as Record<string, Order[]>
    // Each order becomes its status and one "type:traces:state" string per package. For example
    // "1:4:1" is delivery type 1 with four traces in state 1, and "4:-:-" is type 4 without a
    // deliveryDto. A dash keeps a missing record apart from an empty trace list, which gives 0.
    const shapes = Object.entries(byOrder).map(([n, list]) => {
      const o = mine.find((m) => m.orderNumber === n)!
      return [
        o.status,
        list.map(
          (p) => `${p.deliveryType}:${p.deliveryDto?.traces?.length ?? '-'}:${p.deliveryDto?.state ?? '-'}`,
        ),
      ]
    })
    // The match is by containment, so more seeded orders do not break the test, but these four
    // shapes have to stay.
    expect(shapes).toEqual(
      expect.arrayContaining([
        [3, ['1:4:1', '1:0:1']],
        [5, ['1:3:0']],
        [3, ['4:-:-']],
        [4, ['3:-:-']],
      ]),
    )
    // The session belongs to a different mobile number than the owner of the seeded orders, so the
    // request is signed in but asks for an order of somebody else.
    const session = await sessionStorageFor(stub, '13800000001')
    const n = Object.keys(byOrder)[0]
    const reply = await stub.handle({
      method: 'GET',
      path: `/p/myDelivery/orderInfo/${n}`,
      query: {},
      headers: { authorization: String(session.tkvToken ?? '') },
    })
    expect(JSON.parse(String(reply.body)).code).toBe('A00001')
  })
})
