/*
 * Pins down which buttons getBtnCount offers for an order and how getbtns splits them between the
 * card and the popover. Each case lays a few fields over one base order and compares the resulting
 * tap names, so both the choice of buttons and their drawing order are checked. Labels, classes,
 * params and the copied order have tests of their own. The functions are called directly with the
 * Chinese text table; no page is mounted and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import zh from '@/locale/zh_CN'
import { getBtnCount, getbtns, type BtnTexts } from './order-buttons'

const texts = (zh as unknown as { index: BtnTexts }).index
/**
 * The base passes each general gate: the number is digits only, orderType is not 3, and dvyType 1
 * is the value the logistics button needs. A case therefore names just the fields it is about, and
 * these win because they are spread last.
 */
const order = (fields: Record<string, unknown>) => ({
  orderNumber: '202612280000000001',
  status: 1,
  orderType: 0,
  dvyType: 1,
  payMode: 0,
  returnMoneySts: 0,
  refundStatus: null,
  orderInvoiceId: null,
  ...fields,
})
const taps = (fields: Record<string, unknown>) => getBtnCount(order(fields), texts).map((b) => b.tap)

describe('order buttons by status (no invoice, no after-sales)', () => {
  // The last row repeats status 5 as text: the rules compare after Number(), so '5' and 5 must
  // give the same buttons.
  it.each([
    [1, ['onCancelOrder', 'onPayAgain']],
    [2, ['showInvoicePopup']],
    [3, ['showInvoicePopup', 'toDeliveryPage', 'onConfirmReceive']],
    [4, ['showInvoicePopup']],
    [5, ['delOrderList', 'showInvoicePopup', 'toDeliveryPage', 'toBuyAgain']],
    [6, ['delOrderList', 'toBuyAgain']],
    [7, ['showInvoicePopup', 'toGroupDetail']],
    ['5', ['delOrderList', 'showInvoicePopup', 'toDeliveryPage', 'toBuyAgain']],
  ])('status %s gives %j', (status, want) => expect(taps({ status })).toEqual(want))
})

describe('order buttons: the edge cases', () => {
  // Deletion and invoices part ways only around 5: a returnMoneySts of 5 passes the deletion rule
  // (s > 4) but fails the invoice rule (s >= 6), while 3 fails both and 6 passes both.
  it.each([
    [
      'a running after-sales request (1 to 4) blocks delete and invoices',
      { status: 5, returnMoneySts: 3 },
      ['toDeliveryPage', 'toBuyAgain'],
    ],
    [
      'a refund (5) may be deleted, but no invoice',
      { status: 5, returnMoneySts: 5 },
      ['delOrderList', 'toDeliveryPage', 'toBuyAgain'],
    ],
    [
      'a closed request (-1) counts as none',
      { status: 5, returnMoneySts: -1 },
      ['delOrderList', 'showInvoicePopup', 'toDeliveryPage', 'toBuyAgain'],
    ],
    [
      'an ended request (6) allows both',
      { status: 5, returnMoneySts: 6 },
      ['delOrderList', 'showInvoicePopup', 'toDeliveryPage', 'toBuyAgain'],
    ],
    [
      'an empty after-sales state counts as none',
      { status: 5, returnMoneySts: '' },
      ['delOrderList', 'showInvoicePopup', 'toDeliveryPage', 'toBuyAgain'],
    ],
    [
      'an issued invoice is viewed',
      { status: 5, orderInvoiceId: 9001 },
      ['delOrderList', 'viewIinvoice', 'toDeliveryPage', 'toBuyAgain'],
    ],
    [
      'a cancelled order views its invoice only with a refund status',
      { status: 6, orderInvoiceId: 9002, refundStatus: 2 },
      ['delOrderList', 'viewIinvoice', 'toBuyAgain'],
    ],
    [
      '… and not without one',
      { status: 6, orderInvoiceId: 9002, refundStatus: 0 },
      ['delOrderList', 'toBuyAgain'],
    ],
    [
      'an unpaid order has no invoice button even with an invoice',
      { status: 1, orderInvoiceId: 9 },
      ['onCancelOrder', 'onPayAgain'],
    ],
    [
      'a points order never gets invoice buttons',
      { status: 5, orderType: 3 },
      ['delOrderList', 'toDeliveryPage', 'toBuyAgain'],
    ],
    ['… nor with an invoice id', { status: 2, orderType: '3', orderInvoiceId: 4 }, []],
    [
      'same-city delivery has no logistics',
      { status: 3, dvyType: 4 },
      ['showInvoicePopup', 'onConfirmReceive'],
    ],
    [
      'station pick-up has no logistics',
      { status: 5, dvyType: 2 },
      ['delOrderList', 'showInvoicePopup', 'toBuyAgain'],
    ],
    ['an order number that is not digits gets none', { status: 5, orderNumber: '12/../3' }, []],
    ['no order number gets none', { status: 5, orderNumber: null }, []],
  ])('%s', (_name, fields, want) => expect(taps(fields)).toEqual(want))

  it('labels and highlights: pay by pay mode, confirm receipt in warn', () => {
    const [cancel, pay] = getBtnCount(order({ status: 1 }), texts)
    expect([cancel.text, cancel.class, pay.text, pay.class]).toEqual([
      '取消订单',
      'button',
      '线上支付',
      'button red',
    ])
    // The params are positional: order number, orderType, dvyType, payMode. Reordering them in
    // getBtnCount would hand the list's pay action the wrong values.
    expect(pay.params).toEqual(['202612280000000001', 0, 1, 0])
    expect(getBtnCount(order({ status: 1, payMode: 1 }), texts)[1].text).toBe('对公转账')
    const recv = getBtnCount(order({ status: 3 }), texts).find((b) => b.tap === 'onConfirmReceive')!
    expect(recv.class).toBe('button warn')
    const again = getBtnCount(order({ status: 6 }), texts).find((b) => b.tap === 'toBuyAgain')!
    expect([again.text, again.class]).toEqual(['再次购买', 'button red'])
  })

  it('copies the order for buy again and invoices, without the display fields', () => {
    // btns and remainingTime are the list's own display fields, so they must not travel with the
    // order. The lines are compared by value since the copy goes through JSON.
    const o = order({ status: 5, btns: [{ tap: 'x' }], remainingTime: '1天', orderItemDtos: [{ prodId: 1 }] })
    const again = getBtnCount(o, texts).find((b) => b.tap === 'toBuyAgain')!
    const copy = again.params[0] as Record<string, unknown>
    expect(copy).not.toBe(o)
    expect(copy).not.toHaveProperty('btns')
    expect(copy).not.toHaveProperty('remainingTime')
    expect(copy.orderItemDtos).toEqual([{ prodId: 1 }])
  })
})

describe('card and popover split', () => {
  // Status 5 with an invoice yields four buttons, and slice keeps the first n of them. With n = 4
  // the last two stay on the card and the first two move to the popover; with n = 2 the popover
  // gets nothing.
  const btns = (n: number) => getBtnCount(order({ status: 5, orderInvoiceId: 1 }), texts).slice(0, n)
  it.each([
    [0, [], []],
    [1, ['delOrderList'], []],
    [2, ['delOrderList', 'viewIinvoice'], []],
    [4, ['toDeliveryPage', 'toBuyAgain'], ['delOrderList', 'viewIinvoice']],
  ])('%i buttons: card %j, popover %j', (n, card, pop) => {
    expect(getbtns(btns(n)).map((b) => b.tap)).toEqual(card)
    expect(getbtns(btns(n), true).map((b) => b.tap)).toEqual(pop)
  })
})
