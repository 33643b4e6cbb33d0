// The conversation rows that the conversation list and the message centre share: how a reply's rows are
// kept and rewritten, which socket records are pushed messages, and how a push changes the rows.
import type { MsgItem } from './connection'

export const CHAT_ROOM = '/package-user/pages/chat/chat-im'
export const SERVICE_PIC = '/static/images/icon/customer-service.png'

export interface Conversation {
  shopId: number | string
  /** 1 the platform's customer service, 2 a shop. */
  chatType?: number
  pic: string
  friendName: string
  latestMsg: string
  timeStr: string
  /** Absent on a row that a push made. */
  unread?: number
  type?: number
}

export interface RowTexts {
  /** The label of a link card: "[" + it + "]". */
  productLinks: string
  /** Stands for a picture ("[图片]"). */
  picturePreview: string
  /** Names the platform's service rows when given (the message centre). */
  pcsName?: string
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const validShopId = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isInteger(v) && v >= 0) || (typeof v === 'string' && /^\d+$/.test(v))

/** The picture text for a picture, the card label for a link card's JSON, else the text itself. */
export function latestText(type: unknown, content: unknown, texts: RowTexts): string {
  if (Number(type) === 1) return texts.picturePreview
  const s = text(content)
  try {
    const parsed: unknown = JSON.parse(s)
    if (typeof parsed === 'object' && parsed !== null) return `[${texts.productLinks}]`
  } catch {
    // plain text
  }
  return s
}

/** The rows of a reply worth showing: closed shops (`shopStatus` 2) and rows without a shop id dropped. */
export function toConversations(records: unknown, texts: RowTexts): Conversation[] {
  if (!Array.isArray(records)) return []
  const out: Conversation[] = []
  for (const r of records) {
    if (!isRecord(r) || Number(r.shopStatus) === 2 || !validShopId(r.shopId)) continue
    const chatType = Number(r.chatType)
    const unread = Number(r.unread)
    out.push({
      shopId: r.shopId,
      chatType: Number.isFinite(chatType) ? chatType : undefined,
      pic: text(r.pic),
      friendName: chatType === 1 && texts.pcsName ? texts.pcsName : text(r.friendName),
      latestMsg: latestText(r.type, r.latestMsg, texts),
      timeStr: text(r.timeStr),
      unread: Number.isFinite(unread) && unread > 0 ? unread : 0,
      type: typeof r.type === 'number' ? r.type : undefined,
    })
  }
  return out
}

/**
 * A pushed message, when a socket record is one: code "00000" or 4, a record with a text and a shop.
 * Read notices, online states and history pages also carry data and are no messages.
 */
export function pushedMessage(data: unknown, code: string | number): MsgItem | null {
  if (code !== '00000' && code !== 4) return null
  if (!isRecord(data) || typeof data.content !== 'string' || !validShopId(data.shopId)) return null
  return data as MsgItem
}

/** The platform's conversation and the self-run shop's share a shop id: the kind tells them apart. */
function sameConversation(row: Conversation, item: MsgItem): boolean {
  if (String(row.shopId) !== String(item.shopId)) return false
  const kind = Number(item.chatType)
  return row.chatType === undefined || !(kind === 1 || kind === 2) || row.chatType === kind
}

function pushedRow(item: MsgItem, latestMsg: string, unread?: number): Conversation {
  const kind = Number(item.chatType)
  return {
    shopId: item.shopId as number | string,
    chatType: kind === 1 || kind === 2 ? kind : undefined,
    pic: text(item.shopLogo),
    friendName: text(item.shopName),
    latestMsg,
    timeStr: text(item.timeStr),
    ...(unread === undefined ? {} : { unread }),
  }
}

/** The conversation list: the push's conversation goes to the top as a fresh row without a count. */
export function pushToList(rows: Conversation[], item: MsgItem, texts: RowTexts): Conversation[] {
  const latestMsg = latestText(item.type, item.content, texts)
  const at = rows.findIndex((x) => sameConversation(x, item))
  return [pushedRow(item, latestMsg), ...rows.filter((_, i) => i !== at)]
}

/**
 * The message centre: a shop's message moves its conversation to the top with its count one higher (a
 * shop not listed gets a row without a count); the platform's service changes its row in place.
 */
export function pushToCentre(rows: Conversation[], item: MsgItem, texts: RowTexts): Conversation[] {
  const latestMsg = latestText(item.type, item.content, texts)
  const at = rows.findIndex((x) => sameConversation(x, item))
  const found = at >= 0 ? rows[at] : undefined
  if (Number(item.chatType) === 2) {
    const unread = found ? (found.unread ?? 0) + 1 : undefined
    return [pushedRow(item, latestMsg, unread), ...rows.filter((_, i) => i !== at)]
  }
  if (!found) return rows
  const changed = { ...found, latestMsg, timeStr: text(item.timeStr) }
  return rows.map((r, i) => (i === at ? changed : r))
}

/** The chat room's address for a row: the platform's service is shop 0; null for an id that is not digits. */
export function chatRoomUrl(row: { shopId?: unknown; chatType?: unknown }): string | null {
  const id = Number(row.chatType) === 1 ? 0 : row.shopId
  if (!validShopId(id)) return null
  return `${CHAT_ROOM}?shopId=${encodeURIComponent(String(id))}`
}
