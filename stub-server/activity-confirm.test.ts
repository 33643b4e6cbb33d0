// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findOrder } from './order-store.mjs'
import { call, makeStub } from './testing'

/**
 * The body goes out as given, so a test can send ids of the wrong type. The token tk-1 belongs to
 * u1001, whose orders are read back below.
 */
const groupConfirm = (stub: any, body: Record<string, unknown>) =>
  call(stub, 'POST', '/p/group/order/confirm', { token: 'tk-1', body })
/**
 * The submit body names no SKU, count or address: the stub takes them from the confirmation made
 * before with the same token. A test must therefore call groupConfirm first.
 */
const groupSubmit = (stub: any, body: Record<string, unknown>) =>
  call(stub, 'POST', '/p/group/order/submit', { token: 'tk-1', body })

describe('stub: the group-buy confirmation page', () => {
  it('confirms a group SKU named alone, with the leader price for a new team only', async () => {
    const { stub } = makeStub()
    // Read from the stub's own catalogue, so the expected amounts follow the seeded prices.
    const sku = stub.state.catalogue.products.find((p: any) => p.prodId === 37).skus[0]
    const lead = await groupConfirm(stub, { addrId: 0, groupSkuId: 60301, groupTeamId: 0, prodCount: 2 })
    expect(lead.code).toBe('00000')
    const d = lead.data
    // The total is two pieces at the leader price, rounded in cents: a leader price of 19.9 would
    // give 19.9 * 200 = 3980, then 39.8.
    expect(d).toMatchObject({
      shopId: 4,
      hasLeaderPrice: 1,
      actPrice: sku.actPrice,
      price: sku.price,
      prodTotalCount: 2,
      groupProdActualTotal: Math.round(sku.leaderPrice * 200) / 100,
      mold: 0,
      virtualRemarkList: [],
    })
    // The addrId 0 of the request names no address, so the user's default, address 1, is answered.
    expect(d.userAddrDto.addrId).toBe(1)
    expect(d.discountPrice).toBeCloseTo((sku.price - sku.leaderPrice) * 2, 2)
    expect(d.orderTotalPrice).toBe(d.actualTotal)
    expect(d.transfee).toBe(d.totalTransFee)
    // The checkout's own record comes with it.
    expect(d.shopCartOrders[0].shopCartItemDiscounts[0].shopCartItems[0].skuId).toBe(sku.skuId)

    // Team 9001 exists already, so the buyer joins it at the activity price. The id comes as a
    // string here and must work like a number.
    const join = (
      await groupConfirm(stub, { addrId: 2, groupSkuId: 60301, groupTeamId: '9001', prodCount: 1 })
    ).data
    expect([join.hasLeaderPrice, join.groupProdActualTotal, join.userAddrDto.addrId]).toEqual([
      0,
      sku.actPrice,
      2,
    ])
  })

  it('refuses a group SKU it does not know', async () => {
    const { stub } = makeStub()
    for (const groupSkuId of [999999, 'x', 0])
      expect((await groupConfirm(stub, { addrId: 0, groupSkuId, groupTeamId: 0, prodCount: 1 })).code).toBe(
        'A00001',
      )
  })

  it('files a virtual group buy from the page body: its required message, note and invoice kept', async () => {
    const { stub } = makeStub()
    const c = await groupConfirm(stub, { addrId: 0, groupSkuId: 65201, groupTeamId: 0, prodCount: 1 })
    expect(c.data).toMatchObject({ mold: 1, transfee: 0, shopId: 1 })
    expect(c.data.virtualRemarkList).toEqual([{ name: '设备编号', isRequired: true, value: '' }])
    // The confirmed SKU has a required message, so an empty list is refused. The refusal must
    // leave the confirmation in place, because the next submit succeeds without a new one.
    const missing = await groupSubmit(stub, { remarks: '', virtualRemarkList: [], orderInvoice: null })
    expect(missing.code).toBe('A00001')
    const invoice = { invoiceType: 1, headerType: 1, headerName: '', invoiceContext: 1, shopId: 1 }
    const r = await groupSubmit(stub, {
      remarks: '周末送达',
      virtualRemarkList: [{ name: '设备编号', value: 'EQ-7', isRequired: true }],
      orderInvoice: invoice,
    })
    expect(r.code).toBe('00000')
    const order = findOrder(stub, 'u1001', r.data.orderNumbers)
    expect(order).toMatchObject({
      orderType: 1,
      status: 1,
      orderMold: 1,
      dvyType: 3,
      remarks: '周末送达',
      userAddrDto: null,
      orderInvoice: invoice,
    })
    // The order keeps the messages as a JSON string, with isRequired dropped.
    expect(JSON.parse(order.virtualRemark)).toEqual([{ name: '设备编号', value: 'EQ-7' }])
  })

  it('keeps no invoice of type 2 and takes a flash-sale invoice from the list', async () => {
    const { stub } = makeStub()
    await groupConfirm(stub, { addrId: 0, groupSkuId: 60301, groupTeamId: 0, prodCount: 1 })
    const g = await groupSubmit(stub, {
      remarks: '',
      virtualRemarkList: [],
      orderInvoice: { invoiceType: 2 },
    })
    expect(findOrder(stub, 'u1001', g.data.orderNumbers).orderInvoice).toBeNull()

    // The answered path is a segment of both flash-sale addresses below, so it has to be fetched
    // first.
    const path = (await call(stub, 'GET', '/p/seckill/orderPath', { token: 'tk-1', query: { prodId: 40 } }))
      .data
    const item = { prodId: 40, skuId: 401, seckillSkuId: 70101, shopId: 1, prodCount: 1 }
    await call(stub, 'POST', `/p/seckill/${path}/confirm`, {
      token: 'tk-1',
      body: { addrId: 0, dvyTypes: [{ shopId: 1, dvyType: 1 }], orderItem: item },
    })
    const inv = { invoiceType: 1, headerName: '岚禾', shopId: 1 }
    // A flash sale sends its invoices as a list, where the group buy sends one orderInvoice; the
    // order holds a single object either way.
    const s = await call(stub, 'POST', `/p/seckill/${path}/submit`, {
      token: 'tk-1',
      body: { orderShopParams: [{ shopId: 1, remarks: '' }], orderInvoiceList: [inv], payMode: 0 },
    })
    expect(findOrder(stub, 'u1001', s.data.orderNumbers).orderInvoice).toEqual(inv)
  })
})
