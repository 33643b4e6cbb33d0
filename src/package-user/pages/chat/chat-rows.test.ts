/*
 * Checks the pure functions behind the chat room without mounting a page: reading the room from
 * the address, choosing time labels, and turning replies or message texts into cards and picture
 * addresses. The inputs are plain values, and the time of "now" is passed in, so the results do
 * not depend on the clock. Input that does not fit must give null or an empty string, not an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import {
  liveLabel,
  orderCard,
  parseCard,
  parseRoomQuery,
  pictureUrl,
  prepareHistoryPage,
  productCard,
  type ChatRow,
} from './chat-rows'

/**
 * Takes the month as people write it, 1 to 12, while Date counts from 0. The time is local, as the
 * expected labels are.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime()
const MIN = 60000

describe('the room a page address names', () => {
  it.each([
    [{}, { sendType: 1, shopId: 1 }],
    [{ shopId: '' }, { sendType: 1, shopId: 1 }],
    [{ shopId: '0' }, { sendType: 1, shopId: 1 }],
    [{ shopId: '2' }, { sendType: 2, shopId: '2' }],
    [{ shopId: 'abc' }, null],
    [{ shopId: '-1' }, null],
    [{ shopId: '2%2F..' }, null],
    [{ shopId: '1.5' }, null],
  ])('%j', (query, want) => {
    const room = parseRoomQuery(query)
    // A null room passes through as null; otherwise the two named fields are compared. The
    // platform's id is the number 1, a shop's stays a string.
    expect(room && { sendType: room.sendType, shopId: room.shopId }).toEqual(want)
  })

  it('takes prodId and orderNumber only as digits', () => {
    // The value is percent-decoded before the digits are checked: %31 is "1", so '2024%31' becomes
    // '20241'.
    expect(parseRoomQuery({ prodId: '7', orderNumber: '2024%31' })).toMatchObject({
      prodId: '7',
      orderNumber: '20241',
    })
    // A bad product or order number is emptied, but the room itself still opens, unlike with a bad
    // shopId.
    expect(parseRoomQuery({ prodId: '7/../x', orderNumber: '12a' })).toMatchObject({
      prodId: '',
      orderNumber: '',
    })
  })
})

describe('time labels', () => {
  // The times are given oldest first, and the labels come back in that order too, although the
  // page goes in reversed.
  const page = (...times: number[]) =>
    prepareHistoryPage(
      // A page arrives newest first.
      times.map((timestamp, i) => ({ itemId: i, timestamp, type: 0, source: 1, content: 'x' })).reverse(),
      '/pic/',
    ).map((r) => r.timeStr)

  it('a history page: full, then short on the same day, none within five minutes when the page holds more than two', () => {
    const t = at(2026, 5, 7, 9, 5)
    expect(page(t, t + MIN, t + 2 * MIN)).toEqual(['05月07日 09:05', '', ''])
    // With two rows the five-minute rule does not apply, so one minute later still gets "09:06".
    expect(page(t, t + MIN)).toEqual(['05月07日 09:05', '09:06'])
    expect(page(t, t + 10 * MIN, at(2026, 5, 8, 8, 0))).toEqual(['05月07日 09:05', '09:15', '05月08日 08:00'])
    // The year is not compared: the same month and day count as one day.
    expect(page(at(2025, 5, 7, 9, 5), at(2026, 5, 7, 10, 0))).toEqual(['05月07日 09:05', '10:00'])
  })

  it('a live row: full when nothing is shown or after a tip; short the same day; none within five minutes', () => {
    const now = at(2026, 5, 7, 12, 0)
    // Without a timestamp the row stands for a tip, which has no time to compare with.
    const rows = (timestamp?: number) => [{ key: 'a', timeStr: '', timestamp } as ChatRow]
    expect(liveLabel([], now, now, true)).toBe('05月07日 12:00')
    // With nothing shown yet, a label handed in for a message that is not the user's own is used
    // as it is.
    expect(liveLabel([], now, now, false, '11:58')).toBe('11:58')
    expect(liveLabel(rows(), now, now, true)).toBe('05月07日 12:00')
    expect(liveLabel(rows(now - 4 * MIN), now, now, true)).toBe('')
    expect(liveLabel(rows(now - 30 * MIN), now, now, true)).toBe('12:00')
    expect(liveLabel(rows(at(2026, 5, 6, 23, 0)), now, now, true)).toBe('05月07日 12:00')
    // A pushed message's own time decides the day; the label is of now.
    expect(liveLabel(rows(now - 30 * MIN), at(2026, 5, 8, 1, 0), now, false)).toBe('05月07日 12:00')
  })
})

describe('link cards and pictures', () => {
  const card = {
    imgs: 'prod/7.png',
    prodId: 7,
    prodName: '抱枕',
    skuName: '',
    price: 89,
    actualTotal: '89.00',
  }

  it('a content is a card only when every field is what a card holds', () => {
    expect(parseCard(JSON.stringify(card))).toMatchObject({ prodId: 7, price: 89, actualTotal: '89.00' })
    expect(parseCard(JSON.stringify({ ...card, orderNumber: '123', orderFlag: true }))).toMatchObject({
      orderNumber: '123',
      orderFlag: true,
    })
    // Each object spoils one field of a good card, so the refusal is due to that field. '1e3'
    // would pass as a number in JavaScript but is not accepted as a price, and an orderFlag needs
    // its orderNumber.
    for (const bad of [
      { ...card, prodId: '7/../../x' },
      { ...card, imgs: 'javascript:alert(1)' },
      { ...card, imgs: '//evil.test/a.png' },
      { ...card, price: '1e3' },
      { ...card, prodName: { x: 1 } },
      { ...card, orderFlag: true },
      { ...card, orderNumber: '12;3' },
      [card],
    ])
      expect(parseCard(JSON.stringify(bad))).toBeNull()
    // '123' and 'null' are valid JSON but no objects, so parsing without an error is not enough.
    for (const text of ['{', '你好', '{"a":1}', '123', 'null']) expect(parseCard(text)).toBeNull()
  })

  it('picture addresses: store paths get the domain, http(s) stays, other schemes are not drawn', () => {
    const cases: Array<[unknown, string]> = [
      ['chat/a.png', '/pic/chat/a.png'],
      ['/pic/chat/a.png', '/pic/chat/a.png'],
      ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
      ['HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
      ['javascript:alert(1)', ''],
      ['data:image/png;base64,AAAA', ''],
      ['', ''],
      [null, ''],
    ]
    for (const [path, want] of cases) expect(pictureUrl(path, '/pic/')).toBe(want)
  })

  it('product and order replies become cards; damaged ones none', () => {
    // The one price fills both price and actualTotal, and a missing skuName becomes an empty
    // string.
    expect(productCard({ prodId: 7, prodName: '抱枕', pic: 'prod/7.png', price: 89 }, '7')).toEqual({
      imgs: 'prod/7.png',
      prodId: 7,
      prodName: '抱枕',
      skuName: '',
      price: 89,
      actualTotal: 89,
    })
    const order = {
      actualTotal: 120,
      orderScore: 50,
      status: 3,
      orderType: 0,
      orderItemDtos: [{ pic: 'prod/8.png', prodId: 8, prodName: '茶', skuName: '100g' }],
    }
    // Here the total of 120 serves as the price as well, orderScore turns into useScore, and the
    // order number is the second argument, not a field of the reply.
    expect(orderCard(order, '555')).toEqual({
      imgs: 'prod/8.png',
      prodId: 8,
      prodName: '茶',
      skuName: '100g',
      price: 120,
      actualTotal: 120,
      useScore: 50,
      status: 3,
      orderType: 0,
      orderNumber: '555',
      orderFlag: true,
    })
    // The card is drawn from the first item, so an order without a usable one gives no card.
    for (const bad of [null, 'x', { orderItemDtos: [] }, { orderItemDtos: [null] }, { orderItemDtos: 'x' }])
      expect(orderCard(bad, '555')).toBeNull()
    expect(productCard(null, '7')).toBeNull()
    expect(productCard({ prodName: 5 }, '7')).toBeNull()
  })
})
