// The chat service's socket as the chat screens use it: the room's connection (queries, messages,
// receipts, heart-beat, reconnect, the tip records) and the listening connection of the two list screens.
// No UI: screens get parsed events and keep their own rows.
import { connectSocket, getStorageSync, log, showToast, type SocketTask } from '@/platform'
import { t } from '@/locale/i18n'
import { request } from '@/utils/http'
import { appConfig } from '@/utils/util'

export const HEART_BEAT_MS = 19000
export const RECONNECT_MS = 2000
export const HISTORY_PAGE_SIZE = 10

/** One message as the socket carries it, pushed or in a history page. */
export interface MsgItem {
  itemId?: number | string
  employeeId?: number | string
  timestamp?: number
  /** 0 text, 1 picture, 2 system tip */
  type?: number
  content?: string
  chatType?: number
  shopId?: number | string
  /** 0 or 1 the service side, 2 the user */
  source?: number
  userUnread?: number
  employeeUnread?: number
  userHeadUrl?: string
  forwardCode?: number
  timeStr?: string
  shopName?: string
  shopLogo?: string
  [key: string]: unknown
}

export interface HistoryPage {
  /** 0 when the conversation has no history. */
  pages: number
  /** Newest first, as the service sends them. */
  records: MsgItem[]
  totalUserUnread: unknown
}

export interface ChatUser {
  userId: string | number
  pic?: string
  [key: string]: unknown
}

/** 10 the service does not know the user, 11 logged in elsewhere, 12 the partner is offline. */
export type TipCode = 10 | 11 | 12

/** The tip row's `tipsType` for each tip code. */
export const TIPS_TYPE: Record<TipCode, 1 | 2 | 3> = { 12: 1, 11: 2, 10: 3 }

export const TIP_LOG: Record<TipCode, string> = {
  10: '无法获取用户信息，跳转到登陆页面',
  11: '账户已在别处登录，请刷新',
  12: '对方不在线',
}

export interface ChatPartner {
  /** 1 the platform's customer service, 2 a shop's. */
  sendType: 1 | 2
  /** 1 for the platform; a shop's id as its page address gave it. */
  toId: number | string
}

export interface RoomEvents {
  /**
   * Whether a pushed message is this room's; one that is not gets no receipt (it stays unread for its
   * own room), never re-addresses the room and is not handed over. Without it every message is.
   */
  belongs?(item: MsgItem): boolean
  /** The user record arrived (its `pic` is the avatar of the user's own rows). */
  user?(user: ChatUser): void
  /** The user record was refused: the room gives way to the login page. */
  loginRequired?(): void
  /** A pushed message; its receipt has gone out and `toId` follows its `shopId`. */
  message?(item: MsgItem): void
  /** A history page answering the query for page `asked` (its receipt has gone out when it has pages). */
  history?(page: HistoryPage, asked: number): void
  /** The service side has read the user's messages. */
  read?(): void
  online?(online: boolean): void
  /** A tip record; the socket has been closed. */
  tip?(code: TipCode): void
}

export interface RoomConnection {
  readonly sendType: 1 | 2
  readonly toId: number | string
  readonly isOnline: boolean
  /** Set by a tip record, cleared by the next record with data. */
  readonly loginOtherSide: boolean
  /** Whether the socket is open now. */
  isOpen(): boolean
  /** Opens a fresh socket at once unless one is open (a tapped resend); its history comes from page 1. */
  reopen(): void
  /** Asks for the user record and opens the socket when it arrives. */
  start(): void
  /** Sends the history query for a page; false when it could not go out. */
  getMsgItems(current: number): boolean
  getOnlineStatus(): boolean
  /** Sends one message (`msgType` 0 text or link card, 1 picture path); false when it could not go out. */
  addMessage(msg: { content: string; msgType: 0 | 1 }): boolean
  /** Tapping a tip row: after a "logged in elsewhere" or a refused socket, tries again. */
  retry(): void
  /** The room closes: the socket ends and nothing reopens it. */
  closeWs(): void
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function base64(text: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b)
  return btoa(bin)
}

/**
 * The socket address. The service names the user by the token in the path (it carries no headers), so
 * the address is a secret: it is never logged. Both segments are encoded: a Base64 "/" must not split it.
 */
export function chatSocketUrl(userId: string | number): string {
  const token = String(getStorageSync('tkvToken') || '')
  return (
    appConfig.imWsDomain +
    '/im/websocket/user/' +
    encodeURIComponent(base64(token)) +
    '/' +
    encodeURIComponent(String(userId))
  )
}

function validUser(data: unknown): data is ChatUser {
  return (
    isRecord(data) &&
    (typeof data.userId === 'string' || typeof data.userId === 'number') &&
    data.userId !== ''
  )
}

/** GET the user record; a reply without a user id counts as refused. */
function fetchUser(done: (user: ChatUser) => void, refused: () => void, settled: () => void): void {
  request({
    url: '/p/user/userInfo',
    method: 'GET',
    dontTrunLogin: true,
    callBack: (data: unknown) => (validUser(data) ? done(data) : refused()),
    errCallBack: () => refused(),
    complete: settled,
  })
}

/** Parses one frame; null for a frame that is not a JSON record. */
function parseRecord(text: string): { code: string | number; data: unknown; hasData: boolean } | null {
  let rec: unknown
  try {
    rec = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(rec)) return null
  const code = rec.code === '00000' ? '00000' : Number(rec.code)
  return { code, data: rec.data, hasData: rec.data !== undefined && rec.data !== null }
}

export function roomConnection(partner: ChatPartner, events: RoomEvents = {}): RoomConnection {
  const sendType = partner.sendType
  let toId: number | string = partner.toId
  let socket: SocketTask | null = null
  let ended = false
  let lockReconnect = false
  let heartTimer: ReturnType<typeof setTimeout> | undefined
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let user: ChatUser | null = null
  let userPending = false
  let isOnline = false
  let loginOtherSide = false
  // Set while a tip keeps the socket shut: nothing but the user record or a tap reopens it.
  let held = false
  // A refused socket with no record with data since: a second refusal leaves the socket closed.
  let refusedSinceData = false
  let asked = 1

  function startHeart(): void {
    clearTimeout(heartTimer)
    heartTimer = setTimeout(heartDue, HEART_BEAT_MS)
  }

  function stopHeart(): void {
    clearTimeout(heartTimer)
    heartTimer = undefined
  }

  function send(rec: Record<string, unknown>, onFail?: () => void): boolean {
    let sent = false
    if (socket) {
      socket.send({ data: JSON.stringify(rec), success: () => (sent = true) })
    }
    if (!sent) onFail?.()
    return sent
  }

  function getUserInfo(): void {
    if (ended || userPending) return
    userPending = true
    fetchUser(
      (u) => {
        userPending = false
        if (ended) return
        user = u
        held = false
        events.user?.(u)
        openWs()
      },
      () => {
        userPending = false
        if (!ended) events.loginRequired?.()
      },
      () => {
        userPending = false
      },
    )
  }

  function openWs(): void {
    if (ended || !user) return
    const s = connectSocket({ url: chatSocketUrl(user.userId) })
    // One socket per room: a socket still held is replaced, never left running beside the new one.
    const old = socket
    socket = s
    old?.close()
    // Reports of a socket that has been replaced are not this room's any more.
    s.onOpen(() => {
      if (socket !== s) return
      startHeart()
      lockReconnect = true
      // Always page 1: what came while the socket was down is then in view again.
      getMsgItems(1)
      getOnlineStatus()
    })
    s.onMessage((text) => {
      if (socket === s) onRecord(text)
    })
    s.onClose(() => {
      if (socket === s) reconnect()
    })
    startHeart()
  }

  function reconnect(): void {
    if (ended || held || lockReconnect) return
    lockReconnect = true
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined
      openWs()
      lockReconnect = false
    }, RECONNECT_MS)
  }

  function heartDue(): void {
    heartTimer = undefined
    if (!socket || ended || held) return
    if (socket.isOpen()) {
      send({ sendType, content: 'HEART_BEAT', msgType: 0, toId })
      getOnlineStatus()
      startHeart()
      return
    }
    const old = socket
    socket = null
    old.close()
    lockReconnect = false
    openWs()
  }

  function dataHandled(): void {
    loginOtherSide = false
    refusedSinceData = false
  }

  function onTip(code: TipCode): void {
    socket?.close()
    loginOtherSide = true
    if (code === 11) {
      // Two devices would otherwise take the session from each other every heart-beat.
      held = true
      stopHeart()
    } else if (code === 10) {
      held = true
      stopHeart()
      // The token may be due for a refresh: the user record goes through the request layer first.
      if (!refusedSinceData) {
        refusedSinceData = true
        getUserInfo()
      }
    }
    events.tip?.(code)
  }

  function onRecord(text: string): void {
    startHeart()
    const rec = parseRecord(text)
    if (!rec) return
    const { code, data, hasData } = rec
    if (code === 10 || code === 11 || code === 12) return onTip(code)
    if (!hasData) return
    if (code === '00000' || code === 4) {
      if (!isRecord(data)) return
      const item = data as MsgItem
      if (events.belongs && !events.belongs(item)) return
      send({ read: 1, msgIds: [item.itemId], toId, sendType, readNoticeEmployeeId: item.employeeId })
      isOnline = true
      if (item.shopId !== undefined && item.shopId !== null && item.shopId !== '') toId = item.shopId
      dataHandled()
      events.message?.(item)
    } else if (code === 2) {
      if (!isRecord(data)) return
      const pages = Number(data.pages) || 0
      if (pages <= 0) {
        events.history?.({ pages: 0, records: [], totalUserUnread: data.totalUserUnread }, asked)
        return
      }
      if (!Array.isArray(data.records)) return
      const records = data.records.filter(isRecord) as MsgItem[]
      const msgIds = records.filter((r) => !r.userUnread).map((r) => r.itemId)
      send({ read: 1, msgIds, toId, sendType })
      dataHandled()
      events.history?.({ pages, records, totalUserUnread: data.totalUserUnread }, asked)
    } else if (code === 5) {
      dataHandled()
      events.read?.()
    } else if (code === 16) {
      if (!isRecord(data)) return
      isOnline = data.onlineOrOffline === true
      dataHandled()
      events.online?.(isOnline)
    }
  }

  function getMsgItems(current: number): boolean {
    asked = current
    return send({ history: 1, current, size: HISTORY_PAGE_SIZE, sendType, toId })
  }

  function getOnlineStatus(): boolean {
    return send({ onlineOrOffline: true, sendType, toId }, () =>
      showToast({ title: t('index.chatDisconnected'), icon: 'error', duration: 1000 }),
    )
  }

  return {
    sendType,
    get toId() {
      return toId
    },
    get isOnline() {
      return isOnline
    },
    get loginOtherSide() {
      return loginOtherSide
    },
    start: getUserInfo,
    isOpen: () => !!socket && socket.isOpen(),
    reopen() {
      if (ended || (socket && socket.isOpen())) return
      // After a tip, or before any user record, the record is asked again first (as a tapped tip does).
      if (!user || held) {
        held = true
        return getUserInfo()
      }
      clearTimeout(reconnectTimer)
      reconnectTimer = undefined
      held = false
      lockReconnect = false
      openWs()
    },
    getMsgItems,
    getOnlineStatus,
    addMessage({ content, msgType }) {
      const rec = msgType === 1 ? { toId, content, sendType, msgType } : { toId, content, msgType, sendType }
      return send(rec)
    },
    retry() {
      if (ended || (!held && socket)) return
      held = true
      getUserInfo()
    },
    closeWs() {
      ended = true
      stopHeart()
      clearTimeout(reconnectTimer)
      reconnectTimer = undefined
      const s = socket
      socket = null
      s?.close()
    },
  }
}

export interface ListenEvents {
  user?(user: ChatUser): void
  loginRequired?(): void
  /** A record with data other than the tips (the lists take pushed messages from it). */
  record?(data: unknown, code: string | number): void
}

export interface ListenConnection {
  /** Opens the socket, after fetching the user record unless one is given. */
  start(user?: ChatUser): void
  close(): void
}

/** The list screens' socket: it only listens; no sends, no heart-beat, no reconnect. */
export function listenConnection(events: ListenEvents = {}): ListenConnection {
  let socket: SocketTask | null = null
  let ended = false
  let pending = false

  function open(user: ChatUser): void {
    if (ended) return
    socket?.close()
    const s = connectSocket({ url: chatSocketUrl(user.userId) })
    socket = s
    s.onMessage((text) => {
      if (socket !== s) return
      const rec = parseRecord(text)
      if (!rec) return
      if (rec.code === 10 || rec.code === 11 || rec.code === 12) {
        log.log(TIP_LOG[rec.code])
        return
      }
      if (rec.hasData) events.record?.(rec.data, rec.code)
    })
  }

  return {
    start(user) {
      ended = false
      if (user && validUser(user)) return open(user)
      if (pending) return
      pending = true
      fetchUser(
        (u) => {
          pending = false
          if (ended) return
          events.user?.(u)
          open(u)
        },
        () => {
          pending = false
          if (!ended) events.loginRequired?.()
        },
        () => {
          pending = false
        },
      )
    },
    close() {
      ended = true
      const s = socket
      socket = null
      s?.close()
    },
  }
}
