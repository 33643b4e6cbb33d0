// The stub's chat service: conversations over HTTP under "/im", the chat socket (one JSON record per
// frame, the user named by the token in the address), the sensitive-word setting, and test-only controls
// under "/__stub/chat/". It shares the session routes' users and tokens and the config routes' shops.
import { fail, ok } from '../reply.mjs'

/** The platform's customer service talks as the self-run shop. */
const PLATFORM_SHOP_ID = 1
const PLATFORM_NAME = '岚禾集客服'
const PLATFORM_EMPLOYEE = 501
const AUTO_REPLY_MS = 500
/**
 * Counted in string length; a longer message is dropped without an answer.
 */
const MAX_CONTENT = 5000
const MAX_FRAMES = 2000
/**
 * The first group is the token in base64, the second the user id. Neither may hold a raw slash, so
 * a slash inside the base64 has to arrive percent-encoded. The token part may be empty, which
 * leads to a refusal rather than no match.
 */
const SOCKET_PATH = /^\/im\/websocket\/user\/([^/]*)\/([^/]+)$/
/** A shop that has closed down (the catalogue's shop 6): its conversation stays on the server and the app hides it. */
const CLOSED_SHOP = {
  shopId: 6,
  shopName: '旧时光杂货铺',
  shopLogo: 'shop/old-times-logo.png',
  renovationId: null,
  shopStatus: 2,
  tel: '',
  brandType: 0,
}

const DAY = 24 * 3600 * 1000
const pad = (n) => String(n).padStart(2, '0')

/** The label the service puts on pushed messages and conversations: "HH:mm" today, else with the date. */
export function timeLabel(ts, now) {
  // Compares calendar days in local time, not a span of 24 hours: a message from 23:50 read at
  // 00:10 already shows its date.
  const d = new Date(ts)
  const n = new Date(now)
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (d.toDateString() === n.toDateString()) return hm
  return `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${hm}`
}

/**
 * A product card travels as JSON text in the content of an ordinary type 0 message, so a reader
 * has to parse the content to tell it from plain text.
 */
function card(prodId, prodName, price) {
  return JSON.stringify({
    imgs: `prod/${prodId}.png`,
    prodId,
    prodName,
    skuName: '默认',
    price,
    orderType: 0,
    actualTotal: price,
  })
}

/**
 * Collects the rows of all conversations first, then sorts and numbers them together. Times are
 * relative to `now`, so the history looks recent whenever the stub starts.
 */
function seedMessages(now, pic) {
  const out = []
  const yesterday = now - DAY
  const start = new Date(yesterday).setHours(9, 30, 0, 0)
  const todayStart = new Date(now).setHours(0, 0, 0, 0)
  // 25 messages with the platform: 13 yesterday morning, 12 in the last hour.
  const lines = [
    [1, 2, '客服小禾为您服务'],
    [2, 0, '你好，我想问一下发货时间'],
    [1, 0, '您好，请问是哪一件商品呢？'],
    [2, 0, card(7, '青禾亚麻抱枕', 89)],
    [1, 0, '这款现货，下单后48小时内发货'],
    [2, 0, '好的，可以开发票吗'],
    [1, 0, '可以的，下单时选择开具发票即可'],
    [2, 1, 'chat/u1001-receipt.png'],
    [1, 0, '收到图片，这是旧版发票抬头，请在订单里修改'],
    [2, 0, '明白了，谢谢'],
    [1, 0, '不客气，祝您购物愉快'],
    [1, 2, '本次会话已结束'],
    [2, 0, '再问一下退货怎么操作'],
    [1, 2, '客服小禾为您服务'],
    [1, 0, '在订单详情里点“申请售后”即可'],
    [2, 0, '运费谁出呢'],
    [1, 0, '质量问题由我们承担运费'],
    [2, 1, 'chat/u1001-damage.png'],
    [1, 0, '看到了，确实有破损，已为您登记'],
    [2, 0, '大概多久能处理'],
    [1, 0, '一般1到3个工作日'],
    [2, 0, '好的'],
    [1, 1, 'chat/service-guide.png'],
    [1, 0, '这是售后流程图，请查收'],
    [1, 0, '还有其他问题可以随时联系我们'],
  ]
  // Source 1 is the service and 2 the user. In these rows type 0 is text or a card, 1 a picture
  // path and 2 a session notice.
  lines.forEach(([source, type, content], i) => {
    // Today's stay on today even just after midnight.
    const today = Math.max(todayStart + i * 1000, now - (25 - i) * 4 * 60 * 1000)
    // Rows 0 to 12 are 7 minutes apart, from 9:30 to 10:54 yesterday. Rows 13 to 24 are 4 minutes
    // apart, from 48 down to 4 minutes ago.
    const timestamp = i < 13 ? start + i * 7 * 60 * 1000 : today
    out.push({ userId: 'u1001', chatType: 1, shopId: PLATFORM_SHOP_ID, source, type, content, timestamp })
  })
  const shop = (shopId, rows) =>
    rows.forEach(([source, content, ago]) =>
      out.push({ userId: 'u1001', chatType: 2, shopId, source, type: 0, content, timestamp: now - ago }),
    )
  shop(2, [
    [2, '这个抱枕能机洗吗', 3 * 3600 * 1000],
    [1, '可以的，建议冷水轻柔洗', 2.9 * 3600 * 1000],
    [1, '需要的话可以帮您备注加一个枕套', 2.8 * 3600 * 1000],
  ])
  shop(3, [
    [2, '请问明前龙井还有货吗', 2 * DAY],
    [1, '有的，欢迎下单', 2 * DAY - 600000],
  ])
  shop(CLOSED_SHOP.shopId, [[2, '还营业吗', 5 * DAY]])
  let itemId = 1000
  // Sorted before numbering, so that ids rise with time across conversations; the first one is
  // 1001.
  const rows = out
    .sort((a, b) => a.timestamp - b.timestamp)
    .map((m) => {
      // Only service messages name an employee: 501 for the platform, otherwise the shop id times
      // 100 plus 1, so shop 3 gives 301.
      const service = m.source !== 2
      return {
        itemId: ++itemId,
        ...m,
        employeeId: service ? (m.chatType === 1 ? PLATFORM_EMPLOYEE : m.shopId * 100 + 1) : null,
        userHeadUrl: service ? '' : pic,
        userUnread: 1,
        // The offline shop has not read the user's last question.
        employeeUnread: m.shopId === 3 && !service ? 0 : 1,
        forwardCode: 0,
      }
    })
  // Unread by the user: the platform's last three service messages and both of shop 2's.
  const unread = (chatType, shopId, n) =>
    rows
      .filter((m) => m.chatType === chatType && m.shopId === shopId && m.source !== 2)
      .slice(-n)
      .forEach((m) => (m.userUnread = 0))
  // In `userUnread` and `employeeUnread` 0 means not read yet and 1 means read. `slice(-n)` finds
  // the latest messages only because the rows are already in time order.
  unread(1, PLATFORM_SHOP_ID, 3)
  unread(2, 2, 2)
  return rows
}

/**
 * Needs `stub.state.shops` and `stub.state.session` in place. The routes and the socket handlers
 * share the one state object `c`, so a control call shows up at once on open sockets.
 */
export function registerChat(stub) {
  if (!stub.state.shops.has(CLOSED_SHOP.shopId)) stub.state.shops.set(CLOSED_SHOP.shopId, { ...CLOSED_SHOP })
  const userById = (id) => stub.state.session.users.find((u) => u.userId === id) || null
  const u1001 = userById('u1001')
  const c = {
    messages: seedMessages(stub.now(), u1001 ? u1001.pic : ''),
    /** Partner online states: 0 is the platform's service, else a shop id. */
    online: new Map([
      [0, true],
      [2, true],
      [3, false],
      [CLOSED_SHOP.shopId, false],
    ]),
    /** Open sockets: { userId, token, peer } */
    sockets: new Set(),
    /** Frames the app sent, oldest first: { userId, at, frame } */
    frames: [],
    sensitiveWord: '傻瓜，笨蛋',
    autoReply: !!stub.options.chatAutoReply,
    timers: new Set(),
  }
  // Holds the last id given out, since both places that add messages raise it before use. The 31
  // seed rows end at 1031, so the next message gets 1032.
  c.nextItemId = Math.max(1000, ...c.messages.map((m) => m.itemId))
  stub.state.chat = c

  /** The conversation a client record names, or null for one the service does not know. */
  function partnerOf(sendType, toId) {
    // The platform talks as shop 1 but has key 0 in `online`, which keeps its state apart from
    // that of shop 1. `toId` is ignored for it.
    if (Number(sendType) === 1) return { chatType: 1, shopId: PLATFORM_SHOP_ID, key: 0 }
    if (Number(sendType) !== 2 || !/^\d+$/.test(String(toId))) return null
    const shopId = Number(toId)
    return stub.state.shops.has(shopId) ? { chatType: 2, shopId, key: shopId } : null
  }

  // Both fields are needed: the platform's conversation and shop 1's own have the same shop id and
  // differ only in `chatType`.
  const inConv = (userId, p) => (m) =>
    m.userId === userId && m.chatType === p.chatType && m.shopId === p.shopId

  // Reads only `chatType` and `shopId`, so it takes a stored message as well as a partner.
  function partnerHead(p) {
    if (p.chatType === 1) return { shopName: PLATFORM_NAME, shopLogo: '', shopStatus: 1 }
    const s = stub.state.shops.get(p.shopId) || {}
    return { shopName: s.shopName || '', shopLogo: s.shopLogo || '', shopStatus: s.shopStatus ?? 1 }
  }

  // Takes the owner's id off a copy of the message; the stored one keeps it, as the filters depend
  // on it.
  function item(m) {
    const { userId: _u, ...rest } = m
    return rest
  }

  function pushedItem(m) {
    const head = partnerHead(m)
    return {
      ...item(m),
      timeStr: timeLabel(m.timestamp, stub.now()),
      shopName: head.shopName,
      shopLogo: head.shopLogo,
    }
  }

  // Reaches all open sockets of the user. With none open nothing is sent or queued, though a
  // stored message still appears in the history.
  function pushTo(userId, record) {
    const text = JSON.stringify(record)
    for (const s of c.sockets) if (s.userId === userId) s.peer.send(text)
  }

  // Removed from the set before closing, so that no push goes to it and `receive` ignores frames
  // that still arrive.
  function closeSocket(s) {
    c.sockets.delete(s)
    s.peer.close()
  }

  function refuse(s) {
    // The code has to go out before the close, or the app would see only a lost connection.
    s.peer.send(JSON.stringify({ code: 10 }))
    closeSocket(s)
  }

  /** The user behind a token, when it is a live access token of that user. */
  function liveUser(token, userId) {
    const user = stub.auth ? stub.auth(token) : null
    return user && user.userId === userId ? user : null
  }

  // Only stores the message, as unread by the user; the callers push it themselves.
  function serviceMessage(userId, p, content, type) {
    const m = {
      itemId: ++c.nextItemId,
      userId,
      chatType: p.chatType,
      shopId: p.shopId,
      source: 1,
      type,
      content,
      timestamp: stub.now(),
      employeeId: p.chatType === 1 ? PLATFORM_EMPLOYEE : p.shopId * 100 + 1,
      userHeadUrl: '',
      userUnread: 0,
      employeeUnread: 1,
      forwardCode: 0,
    }
    c.messages.push(m)
    return m
  }

  function onFrame(s, text) {
    let frame = text
    try {
      frame = JSON.parse(text)
    } catch {
      // kept as it came
    }
    // Recorded before any check, so the frames control also shows broken, refused and ignored
    // ones.
    c.frames.push({ userId: s.userId, at: stub.now(), frame })
    // A long `npm start` session keeps only the latest frames.
    if (c.frames.length > MAX_FRAMES) c.frames.splice(0, c.frames.length - MAX_FRAMES)
    // The token is checked again for each frame, so one that has expired or been revoked ends the
    // connection at the next frame, not only at connect.
    const user = liveUser(s.token, s.userId)
    if (!user) return refuse(s)
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
    const p = partnerOf(frame.sendType, frame.toId)
    if (!p) return
    const send = (record) => s.peer.send(JSON.stringify(record))
    // Pages run from the newest message back: with 25 messages, page 2 of size 10 takes entries 10
    // to 19 of 3 pages. Bad numbers fall back to page 1 and size 10, and size stops at 50.
    if (frame.history === 1) {
      const current = Number.isInteger(frame.current) && frame.current > 0 ? frame.current : 1
      const size = Number.isInteger(frame.size) && frame.size > 0 ? Math.min(frame.size, 50) : 10
      const all = c.messages.filter(inConv(user.userId, p)).sort((a, b) => b.timestamp - a.timestamp)
      const records = all.slice((current - 1) * size, current * size).map(item)
      // Counts over all of the user's conversations, unlike `total`, which covers the named one.
      const totalUserUnread = c.messages.filter(
        (m) => m.userId === user.userId && m.source !== 2 && !m.userUnread,
      ).length
      return send({
        code: 2,
        data: { pages: Math.ceil(all.length / size), current, total: all.length, records, totalUserUnread },
      })
    }
    if (frame.onlineOrOffline === true)
      return send({ code: 16, data: { onlineOrOffline: !!c.online.get(p.key) } })
    if (frame.read === 1) {
      const ids = new Set(Array.isArray(frame.msgIds) ? frame.msgIds : [])
      // Only service messages of the named conversation can be marked, so ids from elsewhere do
      // nothing. No answer is sent.
      for (const m of c.messages)
        if (ids.has(m.itemId) && inConv(user.userId, p)(m) && m.source !== 2) m.userUnread = 1
      return
    }
    // Has to come before the content checks, since a heartbeat is also text and could otherwise be
    // stored as a message.
    if (frame.content === 'HEART_BEAT') return
    if (typeof frame.content !== 'string' || !frame.content || frame.content.length > MAX_CONTENT) return
    if (frame.msgType !== 0 && frame.msgType !== 1) return
    c.messages.push({
      itemId: ++c.nextItemId,
      userId: user.userId,
      chatType: p.chatType,
      shopId: p.shopId,
      source: 2,
      type: frame.msgType,
      content: frame.content,
      timestamp: stub.now(),
      employeeId: null,
      userHeadUrl: user.pic || '',
      userUnread: 1,
      employeeUnread: 0,
      forwardCode: 0,
    })
    // The message is already stored by now, so an offline partner still has it in the history. A
    // shop without an entry in `online` counts as offline and gives no automatic reply.
    if (!c.online.get(p.key)) return send({ code: 12 })
    if (c.autoReply) {
      // The timer takes itself out of the set when it fires, which leaves only pending replies for
      // `stop` to cancel.
      const t = setTimeout(() => {
        c.timers.delete(t)
        const m = serviceMessage(user.userId, p, '收到，客服会尽快回复您。', 0)
        pushTo(user.userId, { code: '00000', data: pushedItem(m) })
      }, AUTO_REPLY_MS)
      c.timers.add(t)
    }
  }

  stub.chat = {
    /**
     * Joins one socket to the service. `path` is the address path as sent (segments still encoded);
     * `peer` sends a frame to the app or closes its socket. Null for a path that is no chat socket.
     */
    connect(path, peer) {
      const m = SOCKET_PATH.exec(path)
      if (!m) return null
      let token = ''
      let userId = ''
      // `decodeURIComponent` and `atob` throw on malformed input; that ends in an empty token and
      // the normal refusal instead of an exception in the server.
      try {
        const b64 = decodeURIComponent(m[1])
        userId = decodeURIComponent(m[2])
        if (/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) {
          // `atob` gives one character per byte, so the bytes are decoded again as UTF-8 to keep
          // characters beyond ASCII intact.
          token = new TextDecoder().decode(Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0)))
        }
      } catch {
        token = ''
      }
      const s = { userId, token, peer }
      c.sockets.add(s)
      if (!liveUser(token, userId)) {
        // The path was right but the user is not, so the caller gets handlers that do nothing;
        // null is kept for a wrong path.
        refuse(s)
        return { receive() {}, closed() {} }
      }
      return {
        receive: (text) => {
          if (c.sockets.has(s)) onFrame(s, String(text))
        },
        closed: () => c.sockets.delete(s),
      }
    },
    // Cancels pending automatic replies but leaves open sockets alone.
    stop() {
      for (const t of c.timers) clearTimeout(t)
      c.timers.clear()
    },
  }

  // The value is JSON text inside a JSON reply, so the reader has to parse it a second time.
  stub.route('GET', '/webConfig/info/SENSITIVE_WORDS', () =>
    ok(JSON.stringify({ sensitiveWord: c.sensitiveWord })),
  )

  stub.route(
    'POST',
    '/im/p/user/conversations',
    ({ user, body }) => {
      const b = body && typeof body === 'object' ? body : {}
      const current = Number.isInteger(b.current) && b.current > 0 ? b.current : 1
      const size = Number.isInteger(b.size) && b.size > 0 ? Math.min(b.size, 100) : 50
      const groups = new Map()
      // One pass finds the latest message and the unread count of each conversation. At equal
      // times the one stored later wins.
      for (const m of c.messages) {
        if (m.userId !== user.userId) continue
        const k = `${m.chatType}:${m.shopId}`
        const g = groups.get(k)
        if (!g) groups.set(k, { last: m, unread: 0 })
        else if (m.timestamp >= g.last.timestamp) g.last = m
        if (m.source !== 2 && !m.userUnread) groups.get(k).unread++
      }
      const all = [...groups.values()]
        .sort((a, b) => b.last.timestamp - a.last.timestamp)
        .map(({ last, unread }) => {
          const head = partnerHead(last)
          return {
            shopId: last.shopId,
            chatType: last.chatType,
            pic: head.shopLogo,
            friendName: head.shopName,
            latestMsg: last.content,
            timeStr: timeLabel(last.timestamp, stub.now()),
            unread,
            type: last.type,
            shopStatus: head.shopStatus,
          }
        })
      const records = all.slice((current - 1) * size, current * size)
      return ok({ current, size, total: all.length, pages: Math.ceil(all.length / size), records })
    },
    { auth: true },
  )

  // Test-only controls.
  const shopPartner = (shopId) => (Number(shopId) === 0 ? partnerOf(1, 1) : partnerOf(2, shopId))

  stub.route('POST', '/__stub/chat/reply', ({ body }) => {
    const b = body || {}
    const p = shopPartner(b.shopId)
    if (!userById(b.userId) || !p) return fail('A00001', 'unknown user or shop')
    const type = [0, 1, 2].includes(b.type) ? b.type : 0
    const m = serviceMessage(b.userId, p, String(b.content ?? ''), type)
    // Code 4 goes out as a number, the usual success code as text; any other requested code
    // becomes the latter.
    const code = String(b.code) === '4' ? 4 : '00000'
    pushTo(b.userId, { code, data: pushedItem(m) })
    return ok(item(m))
  })

  stub.route('POST', '/__stub/chat/read', ({ body }) => {
    const b = body || {}
    const p = shopPartner(b.shopId)
    if (!p) return fail('A00001', 'unknown shop')
    // The mirror of the app's read frame: here the user's own messages become read by the
    // employee, and code 5 tells the app so.
    for (const m of c.messages) if (inConv(b.userId, p)(m) && m.source === 2) m.employeeUnread = 1
    pushTo(b.userId, { code: 5, data: { shopId: p.shopId } })
    return ok()
  })

  stub.route('POST', '/__stub/chat/online', ({ body }) => {
    const id = Number(body?.shopId)
    if (!Number.isInteger(id)) return fail('A00001', 'shopId')
    // The platform is set with id 0. Nothing is pushed: the change shows in the next online query
    // or the next message sent.
    c.online.set(id, !!body.online)
    return ok()
  })

  stub.route('POST', '/__stub/chat/tip', ({ body }) => {
    pushTo(body?.userId, { code: Number(body?.code) })
    return ok()
  })

  stub.route('POST', '/__stub/chat/drop', ({ body }) => {
    // Loops over a copy, because `closeSocket` deletes from the set.
    for (const s of [...c.sockets]) if (s.userId === body?.userId) closeSocket(s)
    return ok()
  })

  stub.route('POST', '/__stub/chat/settings', ({ body }) => {
    if (typeof body?.chatAutoReply === 'boolean') c.autoReply = body.chatAutoReply
    return ok({ chatAutoReply: c.autoReply })
  })

  stub.route('GET', '/__stub/chat/frames', ({ query }) =>
    ok(c.frames.filter((f) => !query.userId || f.userId === query.userId)),
  )
}

/**
 * The chat socket on an HTTP server: upgrades at "/im/websocket/user/…" join the stub's chat service;
 * any other upgrade is refused.
 */
export async function attachChatSockets(server, stub) {
  const { WebSocketServer } = await import('ws')
  // `noServer` leaves the upgrade event to the listener below, which checks the path before any
  // handshake. Larger frames than 64 KiB are turned away by the library.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  server.on('upgrade', (req, socket, head) => {
    // The base only serves to parse a relative address. `pathname` stays percent-encoded, as
    // `connect` expects.
    const path = new URL(req.url || '/', 'http://stub.local').pathname
    if (!SOCKET_PATH.test(path)) return socket.destroy()
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = stub.chat.connect(path, {
        send: (text) => {
          // A push can come while the socket is closing, so it is sent only when still open.
          if (ws.readyState === ws.OPEN) ws.send(text)
        },
        close: () => ws.close(),
      })
      if (!conn) return ws.close()
      ws.on('message', (data, isBinary) => {
        if (!isBinary) conn.receive(data.toString('utf8'))
      })
      ws.on('close', () => conn.closed())
      // An error may be followed by a close; calling `closed` twice does no harm, as it only
      // deletes from a set.
      ws.on('error', () => conn.closed())
    })
  })
  // Timers are cleared with the server, so that a late automatic reply does not run after
  // shutdown.
  server.on('close', () => {
    stub.chat.stop()
    wss.close()
  })
  return wss
}
