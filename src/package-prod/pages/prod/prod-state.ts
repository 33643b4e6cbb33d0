// What the product page works out from its address, its scene, its tickets and the detail reply. Every
// value from outside is checked here: ids as digits, card numbers as letters and digits, JSON with guards.

export type Rec = Record<string, any>

export const PROD_PAGE = '/package-prod/pages/prod/prod'

// Shared with the flash-sale screen, which must not load this package's code.
export { orderPathOf, virtualInfoOf } from '@/utils/flash-sale'

const DEFAULT_PIC = '/static/images/icon/def.png'
const ID = /^\d{1,18}$/
const CARD_NO = /^[A-Za-z0-9]{1,32}$/

export function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return isRec(text) || Array.isArray(text) ? text : null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** A product id from outside: digits only, else 0. */
export function prodIdOf(v: unknown): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return ID.test(s) ? Number(s) : 0
}

/** A distributor card number: 1 to 32 letters or digits, else "". */
export function cardNumber(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  return CARD_NO.test(s) ? s : ''
}

export type Scene =
  { kind: 'pair'; prodId: number; cardNo: string } | { kind: 'ticket'; ticket: string } | { kind: 'none' }

/** A scene as the address carries it: "product id,card number" or a ticket. */
export function parseScene(raw: unknown): Scene {
  if (typeof raw !== 'string' || !raw) return { kind: 'none' }
  const text = decode(raw)
  if (text === null || !text.trim()) return { kind: 'none' }
  if (text.includes(',')) {
    const [id, card = ''] = text.split(',')
    return { kind: 'pair', prodId: prodIdOf(id), cardNo: cardNumber(card) }
  }
  return { kind: 'ticket', ticket: text.trim() }
}

export interface TicketContent {
  prodId?: number
  groupActivityId?: number
  cardNo?: string
}

/** A ticket reply: type 1 a group-buy ticket, 2 a share ticket; other types and malformed ones give nothing. */
export function parseTicket(reply: unknown): TicketContent {
  if (!isRec(reply)) return {}
  const outer = parseJson(reply.content)
  const inner = isRec(outer) ? parseJson(outer.content) : null
  if (!isRec(inner)) return {}
  const type = num(reply.type)
  if (type === 1) {
    const out: TicketContent = {}
    if (prodIdOf(inner.prodId)) out.prodId = prodIdOf(inner.prodId)
    if (prodIdOf(inner.groupActivityId)) out.groupActivityId = prodIdOf(inner.groupActivityId)
    return out
  }
  if (type === 2) {
    const out: TicketContent = { cardNo: cardNumber(inner.cardNo) }
    if (prodIdOf(inner.shareProdId)) out.prodId = prodIdOf(inner.shareProdId)
    return out
  }
  return {}
}

/** A stored address record with a usable id, else null. */
export function addressRecord(v: unknown): (Rec & { addrId: number }) | null {
  if (!isRec(v)) return null
  const id = num(v.addrId)
  return id > 0 && Number.isInteger(id) ? ({ ...v, addrId: id } as Rec & { addrId: number }) : null
}

/** A group-buy reply without its group record sells as an ordinary product. */
export function effectiveKind(info: Rec): number {
  const kind = num(info.prodType)
  return kind === 1 && !isRec(info.groupActivityVO) ? 0 : kind
}

export function pictureList(imgs: unknown): string[] {
  if (typeof imgs !== 'string' || !imgs.trim()) return [DEFAULT_PIC]
  const list = imgs
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return list.length ? list : [DEFAULT_PIC]
}

/** The first SKU of the lowest price; 0 for an empty list. */
export function initialSkuId(list: Rec[]): number {
  let best: Rec | null = null
  for (const s of list) if (!best || num(s.price) < num(best.price)) best = s
  return best ? num(best.skuId) : 0
}

function timeOf(text: unknown): number {
  if (typeof text !== 'string' || !text) return NaN
  return new Date(text.replace(/-/g, '/')).getTime()
}

/** 1 before the flash sale starts, 2 while it runs, 3 once it is over, by the device clock. */
export function flashSaleStatus(vo: Rec, now: number): number {
  const start = timeOf(vo.startTime)
  const end = timeOf(vo.endTime)
  if (Number.isFinite(start) && now < start) return 1
  if (Number.isFinite(end) && now >= end) return 3
  return 2
}

/** "2024-05-09 08:30:00" as "05月09日08:30", or "05-09 08:30" outside Chinese. */
export function preSellDate(text: string, chinese = true): string {
  const m = /^\d{4}-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text.trim())
  if (!m) return ''
  return chinese ? `${m[1]}月${m[2]}日${m[3]}:${m[4]}` : `${m[1]}-${m[2]} ${m[3]}:${m[4]}`
}

/** How many pieces of the SKU can be bought: its flash-sale stock in a flash sale, else its stock. */
export function skuStock(sku: Rec, flashSale: boolean): number {
  if (flashSale && typeof sku.seckillStocks === 'number') return sku.seckillStocks
  return num(sku.stocks)
}

/** ms of a date-time text read as local time; NaN for anything else. */
export function timeOfText(text: unknown): number {
  return typeof text === 'string' && text ? new Date(text.replace(/[.-]/g, '/')).getTime() : NaN
}

/** The open teams of a reply that close after `now`, each with its members as a list. */
export function openTeamsOf(reply: unknown, now: number): Rec[] {
  const list = isRec(reply) && Array.isArray(reply.teamList) ? reply.teamList : []
  return list
    .filter((t): t is Rec => isRec(t) && timeOfText(t.endTime) > now)
    .map((t) => ({
      ...t,
      groupUserDtoList: (Array.isArray(t.groupUserDtoList) ? t.groupUserDtoList : []).filter(isRec),
    }))
}

/** The pictures of a team's first two members. */
export function teamHeads(team: Rec): string[] {
  const list = Array.isArray(team.groupUserDtoList) ? team.groupUserDtoList : []
  return list.slice(0, 2).map((m: Rec) => (typeof m?.pic === 'string' ? m.pic : ''))
}

/** How many members a team still lacks. */
export function teamLack(team: Rec): number {
  return Math.max(0, num(team.groupNumber) - num(team.joinNum))
}

/** The time a team has left, as its countdown fields give it; days only when there are any. */
export function teamTimeLeft(team: Rec, dayWord: string): string {
  const t = isRec(team.endOfGroupTime) ? team.endOfGroupTime : null
  if (!t) return ''
  const days = t.day && t.day !== '00' ? `${t.day}${dayWord}` : ''
  return `${days}${t.hou}:${t.min}:${t.sec}`
}

/** Team members' nick names as the team pop-up lists them. */
export function memberNames(team: Rec): string {
  const list = Array.isArray(team.groupUserDtoList) ? team.groupUserDtoList : []
  return list
    .map((m: Rec) => (typeof m?.nickName === 'string' ? m.nickName : ''))
    .filter(Boolean)
    .join('、')
}
