// The chat room's rules as plain functions: the room a query names, time labels, link cards, picture
// addresses and the preparing of a history page. The screen only draws and calls.
import type { MsgItem } from '@/package-user/chat/connection'
import { timeBeApart, tsToDate } from '@/utils/util'
import { translator } from '@/locale/i18n'

export const FULL_LABEL = 'M月D日 h:m'
/** The same outside Chinese, without the Chinese month and day marks. */
const FULL_LABEL_OTHER = 'M-D h:m'
export const SHORT_LABEL = 'h:m'

const DIGITS = /^\d+$/

export interface RoomQuery {
  /** 1 the platform's customer service, 2 a shop's. */
  sendType: 1 | 2
  /** 1 for the platform, else the shop id as the query wrote it. */
  shopId: string | number
  prodId: string
  orderNumber: string
}

function decoded(v: unknown): string {
  if (typeof v !== 'string') return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** The room a page address names; null when its `shopId` is neither empty, "0" nor digits. */
export function parseRoomQuery(query: Record<string, unknown> | undefined): RoomQuery | null {
  const q = query ?? {}
  const shop = decoded(q.shopId).trim()
  const prodId = decoded(q.prodId).trim()
  const orderNumber = decoded(q.orderNumber).trim()
  const extra = {
    prodId: DIGITS.test(prodId) ? prodId : '',
    orderNumber: DIGITS.test(orderNumber) ? orderNumber : '',
  }
  if (shop === '' || shop === '0') return { sendType: 1, shopId: 1, ...extra }
  if (!DIGITS.test(shop)) return null
  return { sendType: 2, shopId: shop, ...extra }
}

const validTime = (ts: unknown): ts is number => typeof ts === 'number' && Number.isFinite(ts) && ts > 0

export function fullLabel(ts: number): string {
  return tsToDate(ts, translator.locale === 'zh_CN' ? FULL_LABEL : FULL_LABEL_OTHER)
}

export function shortLabel(ts: number): string {
  return tsToDate(ts, SHORT_LABEL)
}

/** The month and day of a full label (the year is never compared). */
export function datePart(label: string): string {
  return label.split(' ')[0]
}

const sameDay = (a: number, b: number) => datePart(fullLabel(a)) === datePart(fullLabel(b))

/** The link card a message carries (`chatLinkCard`), only as the fields it may hold. */
export interface ChatLinkCard {
  imgs: string
  prodId: number | string
  prodName: string
  skuName: string
  price?: number | string
  actualTotal?: number | string
  useScore?: number | string
  orderType?: number | string
  status?: number | string
  orderNumber?: string
  orderFlag?: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const NUMERIC = /^-?\d+(\.\d+)?$/
const isAmount = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && NUMERIC.test(v))
const isId = (v: unknown) =>
  (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) || (typeof v === 'string' && DIGITS.test(v))

/** A picture path of the store, or an http(s) address; never another scheme. */
export function isPicturePath(v: unknown): v is string {
  if (typeof v !== 'string') return false
  if (/^https?:\/\//i.test(v)) return true
  return !/^[a-z][a-z0-9+.-]*:/i.test(v) && !v.startsWith('//')
}

/** A card from its fields, or null when one of them is not what a card holds. */
export function toCard(v: unknown): ChatLinkCard | null {
  if (!isRecord(v) || !isId(v.prodId)) return null
  if (v.imgs !== undefined && v.imgs !== null && !isPicturePath(v.imgs)) return null
  for (const k of ['prodName', 'skuName'] as const)
    if (v[k] !== undefined && v[k] !== null && typeof v[k] !== 'string') return null
  for (const k of ['price', 'actualTotal', 'useScore'] as const)
    if (v[k] !== undefined && v[k] !== null && v[k] !== '' && !isAmount(v[k])) return null
  const orderFlag = v.orderFlag === true
  if ((orderFlag || (v.orderNumber !== undefined && v.orderNumber !== null)) && !isId(v.orderNumber))
    return null
  const card: ChatLinkCard = {
    imgs: typeof v.imgs === 'string' ? v.imgs : '',
    prodId: v.prodId as number | string,
    prodName: typeof v.prodName === 'string' ? v.prodName : '',
    skuName: typeof v.skuName === 'string' ? v.skuName : '',
  }
  for (const k of ['price', 'actualTotal', 'useScore'] as const)
    if (isAmount(v[k])) card[k] = v[k] as number | string
  for (const k of ['orderType', 'status'] as const)
    if (typeof v[k] === 'number' || typeof v[k] === 'string') card[k] = v[k] as number | string
  if (orderFlag || v.orderNumber !== undefined) card.orderNumber = String(v.orderNumber)
  if (orderFlag) card.orderFlag = true
  return card
}

/** The card a message's text holds, or null: anything that is not a sound card is text. */
export function parseCard(content: unknown): ChatLinkCard | null {
  if (typeof content !== 'string' || !content.startsWith('{')) return null
  try {
    return toCard(JSON.parse(content))
  } catch {
    return null
  }
}

/** Where a picture is drawn from: store paths get `picDomain`, http(s) stays, anything else is not drawn. */
export function pictureUrl(path: unknown, picDomain: string): string {
  if (typeof path !== 'string' || !path || !isPicturePath(path)) return ''
  if (/^https?:\/\//i.test(path)) return path
  return picDomain && path.startsWith(picDomain) ? path : picDomain + path
}

/** One shown row: a message, the user's own, a card offer (`source` 3) or a tip (`source` -1). */
export interface ChatRow extends MsgItem {
  key: string
  timeStr: string
  prodInfo?: ChatLinkCard | null
  /** The picture's address, for picture rows. */
  picUrl?: string
  tipsType?: 1 | 2 | 3
  /** The user's own row that the socket could not send. */
  unsent?: boolean
  /** A tapped resend waiting for the socket to open. */
  resend?: boolean
  /** When the offer's card was last sent. */
  sentAt?: number
  msgType?: number
  toId?: number | string
  sendType?: number
}

let seq = 0
export const rowKey = (prefix: string) => `${prefix}${++seq}`

/** Makes a received message a row: its card, its picture address, a text `content`. */
export function messageRow(item: MsgItem, picDomain: string): ChatRow {
  const content = typeof item.content === 'string' ? item.content : ''
  const row: ChatRow = {
    ...item,
    key: rowKey('m'),
    content,
    timeStr: typeof item.timeStr === 'string' ? item.timeStr : '',
    prodInfo: parseCard(content),
  }
  if (!validTime(item.timestamp)) delete row.timestamp
  if (row.type === 1) row.picUrl = pictureUrl(content, picDomain)
  return row
}

/**
 * A history page (newest first) as rows, oldest first, with their labels: the full label; the short one
 * on the same day as the row before; none within five minutes of it when the page holds more than two.
 */
export function prepareHistoryPage(records: MsgItem[], picDomain: string): ChatRow[] {
  const rows = [...records].reverse().map((r) => {
    const row = messageRow(r, picDomain)
    row.timeStr = validTime(row.timestamp) ? fullLabel(row.timestamp) : ''
    return row
  })
  for (let i = 1; i < rows.length; i++) {
    const prev = rows[i - 1].timestamp
    const cur = rows[i].timestamp
    if (!validTime(prev) || !validTime(cur)) continue
    if (sameDay(prev, cur)) rows[i].timeStr = shortLabel(cur)
    if (rows.length > 2 && timeBeApart(prev, cur)) rows[i].timeStr = ''
  }
  return rows
}

/**
 * The label of a row added live. `at` is the row's own time (a pushed message's `timestamp`, now for
 * the user's); `own` rows get the full label when nothing is shown yet, pushed ones keep the label they
 * came with.
 */
export function liveLabel(rows: ChatRow[], at: number, now: number, own: boolean, came = ''): string {
  if (!rows.length) return own ? fullLabel(now) : came
  const last = rows[rows.length - 1].timestamp
  if (!validTime(last)) return fullLabel(now)
  const label = sameDay(last, validTime(at) ? at : now) ? shortLabel(now) : fullLabel(now)
  return timeBeApart(last, now) ? '' : label
}

const orNull = (v: unknown) => (v === undefined ? null : v)

/** The card of a product detail reply; null when the reply is no product. */
export function productCard(data: unknown, prodId: string): ChatLinkCard | null {
  if (!isRecord(data)) return null
  return toCard({
    imgs: orNull(data.pic),
    prodId: isId(data.prodId) ? data.prodId : prodId,
    prodName: orNull(data.prodName),
    skuName: typeof data.skuName === 'string' ? data.skuName : '',
    price: orNull(data.price),
    orderType: data.orderType,
    actualTotal: orNull(data.price),
  })
}

/** The card of an order detail reply, from its first line; null when the reply holds no line. */
export function orderCard(data: unknown, orderNumber: string): ChatLinkCard | null {
  if (!isRecord(data) || !Array.isArray(data.orderItemDtos)) return null
  const line = data.orderItemDtos[0]
  if (!isRecord(line)) return null
  return toCard({
    imgs: orNull(line.pic),
    prodId: line.prodId,
    orderNumber,
    skuName: orNull(line.skuName),
    prodName: orNull(line.prodName),
    price: orNull(data.actualTotal),
    actualTotal: orNull(data.actualTotal),
    useScore: orNull(data.orderScore),
    status: data.status,
    orderType: data.orderType,
    orderFlag: true,
  })
}
