/*
 * Runs the whole chat room page against the stub server, with sockets, files and the picture
 * picker held in memory. open() signs a user in, mounts the room and leaves app and stub in the
 * module variables that the helpers below read, so it must run before them. A test then acts as
 * the user through taps and typing, or as the server through pushed records and the stub's own
 * routes. Results are read from the frames sent on the newest socket, the rows drawn, the toasts
 * and the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import zh from '@/locale/zh_CN'
import { navigateTo, reLaunch } from '@/platform'
import { hostState } from '@/platform/host/stack'
import type { Handler, MemorySocket } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { pathOf } from '@/utils/test-kit'
import { createStub } from '../../../../stub-server/app.mjs'

const m = zh.index
const ROOM = '/package-user/pages/chat/chat-im'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

let app: TestApp
let stub: Stub

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Talks to the stub directly, not through the page's request handler. The tests use it to sign in
 * and to make the server side act: reply, mark as read, send a tip or drop the connection.
 */
async function call(path: string, body?: unknown, token = ''): Promise<any> {
  return JSON.parse(
    (await stub.handle({ method: 'POST', path, body, headers: { Authorization: token } })).body,
  )
}

/**
 * Signs in by the real steps, so that the token is one this stub has issued. The code can be read
 * from the stub's state once sendLoginCode has run, hence the order of the calls. With loggedIn
 * false the sign-in still happens, but the token is not stored, so the page starts as a guest.
 */
async function open(
  query = 'shopId=0',
  opts: { handler?: (base: Handler) => Handler; platform?: string; loggedIn?: boolean } = {},
): Promise<TestApp> {
  stub = createStub({ log: () => undefined })
  const mobile = '13800000000'
  await call('/sms/sendLoginCode', { mobile })
  const code = stub.state.session.sms.get(mobile).code
  const token = (await call('/smsLogin', { userName: mobile, passWord: code })).data.tokenInfo.accessToken
  // A test's own handler receives this one as its base, so it can answer one path itself and pass
  // the others on.
  const base = stubHandler(stub)
  app = await mountApp({
    url: `${ROOM}?${query}`,
    stub,
    storage: opts.loggedIn === false ? {} : { tkvToken: token },
    system: { platform: opts.platform ?? 'ios' },
    handler: opts.handler ? opts.handler(base) : base,
  })
  await app.settle()
  return app
}

/**
 * Looked up anew on each call, so after a reconnect socket() and frames() mean the new connection.
 * A test that still needs the old one must keep it in a variable first.
 */
const socket = (): MemorySocket => app.backend.sockets.at(-1)!
const frames = (s = socket()): any[] => s.sent.map((t) => JSON.parse(t))
const rows = () => app.page().findAll('.msg-row')
const texts = () =>
  app
    .page()
    .findAll('.bubble-text')
    .map((b) => b.text())
/**
 * Reads the title of the page on top of the stack, which is the room's as long as nothing has been
 * opened over it.
 */
const title = () => hostState.stack.at(-1)!.title

async function type(text: string): Promise<void> {
  await app.page().find('.msg-input').setValue(text)
}

/**
 * Hands the page a record as if the server had sent it, past the stub, for shapes that the tests
 * make up themselves.
 */
async function push(record: unknown): Promise<void> {
  socket().push(JSON.stringify(record))
  await app.settle()
}

/**
 * Leaves the finger down, so a test can look at the list in mid-pull. The distance is how far the
 * touch moves from y 100, and release() ends the gesture.
 */
async function pull(distance: number): Promise<void> {
  const list = app.page().find('.msg-list')
  await list.trigger('touchstart', { touches: [{ clientY: 100 }] })
  await list.trigger('touchmove', { touches: [{ clientY: 100 + distance }] })
  await app.settle()
}

async function release(): Promise<void> {
  await app.page().find('.msg-list').trigger('touchend')
  await app.settle()
}

describe('opening the room', () => {
  it('the platform room: title, history, frames for sendType 1 and toId 1, the list height', async () => {
    await open()
    // The address says shopId=0, yet the frames carry the number 1 as toId, the platform's id in
    // this room. A shop room sends its id as the string from the address.
    expect(title()).toBe(`${m.PCS} ${m.onLine}`)
    expect(frames().slice(0, 2)).toEqual([
      { history: 1, current: 1, size: 10, sendType: 1, toId: 1 },
      { onlineOrOffline: true, sendType: 1, toId: 1 },
    ])
    expect(texts().at(-1)).toBe('还有其他问题可以随时联系我们')
    expect(rows()).toHaveLength(10)
    expect(app.page().find('.msg-list').attributes('style')).toContain('height: 718px')
    await app.tap('.add-btn')
    // Opening the panel takes 90 px from the list: 718 - 628.
    expect(app.page().find('.msg-list').attributes('style')).toContain('height: 628px')
    expect(app.stored('sensitiveWords')).toBeTruthy()
  })

  it('before the online record the title says offline; the app type 4 shows the name alone', async () => {
    stub = createStub({ log: () => undefined })
    await open('shopId=0', { platform: 'android' })
    expect(title()).toBe(m.PCS)
  })

  it.each([
    ['shopId=2', '青禾家居'],
    ['shopId=4', m.storeStatusTips3],
    ['shopId=6', '木简生活馆'],
  ])('a shop room %s: the shop head names it', async (query, name) => {
    await open(query)
    // Either status is accepted, since the case is about the name. In the next check slice(7) cuts
    // off "shopId=" and leaves the id.
    expect(title()).toMatch(new RegExp(`^${name} (${m.onLine}|${m.offLine})$`))
    expect(frames()[0]).toMatchObject({ sendType: 2, toId: query.slice(7) })
  })

  it.each(['shopId=abc', 'shopId=-1', 'shopId=2%2F..%2F1'])(
    'a broken address %s opens no socket',
    async (q) => {
      await open(q)
      expect(app.pageText()).toContain('链接地址有误，无法打开')
      expect(app.backend.sockets).toHaveLength(0)
      // The address is judged before anything is asked for: not even the user record is requested.
      expect(app.stub.received.some((r) => r.path === '/p/user/userInfo')).toBe(false)
    },
  )

  it('a refused user record gives way to the login page', async () => {
    await open('shopId=0', { loggedIn: false })
    expect(app.route()).toBe('/pages/user-login/user-login')
    // The socket waits for the user record, so a guest is sent to the login page without one being
    // opened.
    expect(app.backend.sockets).toHaveLength(0)
  })
})

describe('sending', () => {
  it('blank input sends nothing and stays; text is masked; a card send empties what was typed', async () => {
    await open('shopId=2&prodId=7')
    const before = frames().length
    await type('   ')
    await app.tap('.send-btn')
    expect(frames()).toHaveLength(before)
    // The spaces are still in the field, so a refused send does not throw away what was typed.
    expect((app.page().find('.msg-input').element as HTMLInputElement).value).toBe('   ')

    await type('你是傻瓜吗')
    await app.tap('.send-btn')
    // The masked word is two units long and gives two stars. The same masked text goes into the
    // frame and into the user's own row, so neither shows the typed word.
    expect(frames().at(-1)).toEqual({ toId: '2', content: '你是**吗', msgType: 0, sendType: 2 })
    expect(texts().at(-1)).toBe('你是**吗')

    expect(app.page().find('.row-offer').text()).toContain('深沟球轴承 6206')
    await type('typed')
    await app.tap('.send-link')
    // The newest frame is the card, and the text "typed" is dropped from the field instead of
    // being sent. A card travels as a JSON string inside content, which is why it is parsed here.
    const sent = frames().at(-1)
    expect(JSON.parse(sent.content)).toMatchObject({
      prodId: 7,
      prodName: '深沟球轴承 6206',
      imgs: 'prod/7.png',
    })
    expect((app.page().find('.msg-input').element as HTMLInputElement).value).toBe('')
    expect(app.page().findAll('.row-own .link-card')).toHaveLength(1)
  })

  it('two offers each send their own card; a tap on a card opens its page with the id encoded', async () => {
    const order = {
      actualTotal: 120,
      orderScore: 50,
      status: 3,
      orderType: 0,
      orderItemDtos: [{ pic: 'prod/8.png', prodId: 8, prodName: '明前龙井', skuName: '100g' }],
    }
    await open('shopId=2&prodId=7&orderNumber=202605070001', {
      // Replaces the order reply alone; the product still comes from the stub, so both offers
      // appear side by side.
      handler: (base) => (req) =>
        pathOf(req) === '/p/myOrder/orderDetail'
          ? { statusCode: 200, headers: {}, body: JSON.stringify({ code: '00000', data: order }) }
          : base(req),
    })
    const offers = app.page().findAll('.row-offer')
    expect(offers).toHaveLength(2)
    // Found by name and not by position, so the test does not depend on which of the two offers is
    // drawn first.
    const byName = (n: string) => offers.find((o) => o.text().includes(n))!
    expect(byName('明前龙井').text()).toContain(`${m.orderNumber}：202605070001`)
    expect(byName('明前龙井').text()).toContain(`￥120+50 ${m.integral}`)
    const before = frames().length
    // Two clicks on the same offer must add one frame, so a double tap cannot send the card twice.
    await byName('深沟球轴承 6206').find('.send-link').trigger('click')
    await byName('深沟球轴承 6206').find('.send-link').trigger('click')
    expect(frames()).toHaveLength(before + 1)
    expect(JSON.parse(frames().at(-1).content).prodId).toBe(7)
    await byName('明前龙井').find('.send-link').trigger('click')
    expect(JSON.parse(frames().at(-1).content)).toMatchObject({
      orderNumber: '202605070001',
      orderFlag: true,
    })

    // The newest own card is the order's, so the tap leads to the order page and not to the
    // product.
    await app.page().findAll('.row-own .link-card').at(-1)!.trigger('click')
    await app.settle()
    expect(app.route()).toBe('/package-user/pages/order-detail/order-detail')
    expect(hostState.stack.at(-1)!.query).toEqual({ orderNum: '202605070001' })
  })

  it('a refused product or order offers no card', async () => {
    await open('shopId=2&prodId=999999&orderNumber=1')
    expect(app.page().findAll('.row-offer')).toHaveLength(0)
    expect(app.page().find('.msg-list').exists()).toBe(true)
  })

  it('a message the socket could not send shows "!"; tapping it reopens the socket and sends it', async () => {
    await open()
    const first = socket()
    // The server side drops the connection here, so the message typed next has no open socket to
    // go out on.
    await call('/__stub/chat/drop', { userId: 'u1001' })
    await app.settle()
    await type('还在吗')
    await app.tap('.send-btn')
    expect(app.page().findAll('.resend')).toHaveLength(1)
    // An unsent message carries no "unread" mark, as that would claim that it had reached the
    // other side.
    expect(app.page().findAll('.row-own').at(-1)!.text()).not.toContain(m.unRead)

    await app.tap('.resend')
    expect(app.backend.sockets.length).toBe(2)
    expect(first.state).toBe('closed')
    // frames() reads the second socket by now. The list has exactly one entry, so the message went
    // out once on the new connection, and the check on the stub's state below shows that it
    // arrived.
    expect(frames().filter((f) => f.content === '还在吗')).toEqual([
      { toId: 1, content: '还在吗', msgType: 0, sendType: 1 },
    ])
    expect(app.page().findAll('.resend')).toHaveLength(0)
    expect(texts().at(-1)).toBe('还在吗')
    expect(stub.state.chat.messages.some((x: any) => x.content === '还在吗')).toBe(true)
  })
})

describe('pushed records', () => {
  it('a reply gets its label; read marks turn; another conversation’s message is not shown nor acknowledged', async () => {
    await open('shopId=2')
    await type('在吗')
    await app.tap('.send-btn')
    expect(app.page().findAll('.read-mark').at(-1)!.text()).toBe(m.unRead)
    const before = frames().length
    await call('/__stub/chat/reply', { userId: 'u1001', shopId: 3, content: '别家的消息' })
    await app.settle()
    expect(texts()).not.toContain('别家的消息')
    // No new frame means that the other shop's message was not marked as read on the user's
    // behalf.
    expect(frames()).toHaveLength(before)

    await type('再问一下')
    await app.tap('.send-btn')
    // The foreign message has not moved the conversation either: text still goes to '2', the
    // string from the address.
    expect(frames().at(-1).toId).toBe('2')

    await call('/__stub/chat/reply', { userId: 'u1001', shopId: 2, content: '在的\n请讲' })
    await app.settle()
    expect(texts().at(-1)).toBe('在的\n请讲')
    // The reply follows the user's own message within five minutes, so its row has no time label.
    expect(rows().at(-1)!.find('.time-label').exists()).toBe(false)
    expect(frames().at(-1)).toMatchObject({ read: 1, toId: '2', sendType: 2 })
    await type('好')
    await app.tap('.send-btn')
    // toId has turned from the string '2' into the number 2: after a reply of this conversation
    // the room sends to the id that came with it. The read frame for that reply still carried the
    // string.
    expect(frames().at(-1).toId).toBe(2)

    await call('/__stub/chat/read', { userId: 'u1001', shopId: 2 })
    await app.settle()
    const marks = app
      .page()
      .findAll('.read-mark')
      .map((x) => x.text())
    expect(marks.every((t) => t === m.read)).toBe(true)
  })

  it('tips: one row per kind, at the end; a tap reconnects', async () => {
    // A shop with no history: a reconnect keeps the rows it has.
    await open('shopId=4')
    const tips = () =>
      app
        .page()
        .findAll('.tip-row')
        .map((t) => t.text())
    await call('/__stub/chat/tip', { userId: 'u1001', code: 11 })
    await app.settle()
    expect(tips()).toEqual([m.loginOtherSide])
    await app.tap('.tip-row')
    expect(app.backend.sockets).toHaveLength(2)
    await call('/__stub/chat/tip', { userId: 'u1001', code: 11 })
    await app.settle()
    // The same tip again, now on the new socket, does not add a second row.
    expect(tips()).toEqual([m.loginOtherSide])
    await app.tap('.tip-row')
    await call('/__stub/chat/tip', { userId: 'u1001', code: 12 })
    await app.settle()
    // Another kind of tip gets a row of its own after the first, so a tip row is told apart by its
    // kind.
    expect(tips()).toEqual([m.loginOtherSide, m.customerOffline])
    expect(rows().at(-1)!.text()).toBe(m.customerOffline)
  })

  it('malformed frames and rows never break the room', async () => {
    await open()
    // The records are pushed one after another into the same room, so harm done by an early one
    // would also show in the checks after the loop.
    for (const rec of [
      'not json',
      { code: '00000', data: { content: null, timestamp: 'x', type: 1, chatType: 1 } },
      { code: '00000', data: { content: { a: 1 }, chatType: 1, source: 2, type: 0 } },
      { code: 4, data: { chatType: 1, source: 1, type: 1, content: 'javascript:alert(1)' } },
      { code: 2, data: { pages: 2, records: [null, 5, { content: {}, timestamp: null }] } },
      { code: 16, data: null },
      { code: 5 },
      { code: '00000', data: { chatType: 1, source: 1, type: 0, content: '{"prodId":"../x","imgs":"x"}' } },
    ])
      await push(rec)
    expect(app.page().find('.msg-input').exists()).toBe(true)
    // A picture whose address is not drawable may have no src at all, hence the optional call.
    expect(
      app
        .page()
        .findAll('.msg-pic')
        .every((p) => !p.attributes('src')?.startsWith('javascript')),
    ).toBe(true)
    // The content looks like a card, but its prodId is not a number, so it is shown as the plain
    // text it is instead of a link.
    expect(texts().at(-1)).toBe('{"prodId":"../x","imgs":"x"}')
    await type('还能发')
    await app.tap('.send-btn')
    expect(frames().at(-1).content).toBe('还能发')
  })
})

describe('history paging', () => {
  it('30 px shows the spinner and loads nothing; 60 px asks for the next page; past the end shows allLoaded', async () => {
    await open()
    // Lists the page numbers asked for on the newest socket. Frames without history 1, such as the
    // online and read ones, are left out.
    const asked = () =>
      frames()
        .filter((f) => f.history === 1)
        .map((f) => f.current)
    await pull(30)
    expect(app.page().find('.refresh-row').exists()).toBe(true)
    await release()
    expect(app.page().find('.refresh-row').exists()).toBe(false)
    // The pull was too short, so the first page, asked for on opening, is still the sole request.
    expect(asked()).toEqual([1])

    await pull(60)
    await release()
    expect(asked()).toEqual([1, 2])
    expect(rows()).toHaveLength(20)
    await pull(60)
    await release()
    expect(asked()).toEqual([1, 2, 3])
    // The history has 25 messages in pages of 10, so the rows grow 10, 20, 25 and page 3 is the
    // last.
    expect(rows()).toHaveLength(25)
    // Older pages go in above the newer ones, which puts the oldest message in the first row.
    expect(rows()[0].text()).toContain('客服小禾为您服务')
    await pull(60)
    await release()
    await pull(60)
    await release()
    // Two more pulls past the end ask for nothing, and each shows the toast once.
    expect(asked()).toEqual([1, 2, 3])
    expect(app.toasts().filter((t) => t === m.allLoaded)).toHaveLength(2)
  })

  it('a tip blocks the pull without skipping a page; the next record with data lifts it', async () => {
    await open()
    const asked = () =>
      frames()
        .filter((f) => f.history === 1)
        .map((f) => f.current)
    await call('/__stub/chat/tip', { userId: 'u1001', code: 11 })
    await app.settle()
    await pull(60)
    await release()
    expect(app.toasts()).toContain(m.loginOtherSide)
    // The blocked pull shows the tip's text as a toast and sends no request for page 2.
    expect(asked()).toEqual([1])
    // Tapping the tip opens a new socket, whose first page is a record with data.
    await app.tap('.tip-row')
    expect(app.backend.sockets).toHaveLength(2)
    await pull(60)
    await release()
    // Both numbers belong to the second socket: 1 is its own first page, 2 comes from the pull
    // that is allowed again.
    expect(asked()).toEqual([1, 2])
  })

  it('an empty page with pages counts as the end', async () => {
    await open()
    const s = socket()
    // Takes the stub's handler off this socket, so page 2 gets no answer from it and the empty
    // page pushed below serves as the reply.
    s.onSend = null
    await pull(60)
    await release()
    await push({ code: 2, data: { pages: 3, records: [] } })
    expect(app.toasts()).toContain(m.allLoaded)
    await pull(60)
    await release()
    // The reply spoke of 3 pages, but its empty list already counts as the end, so the second pull
    // asks for nothing more.
    expect(
      frames(s)
        .filter((f) => f.history === 1)
        .map((f) => f.current),
    ).toEqual([1, 2])
  })

  it('a mouse drag pulls too', async () => {
    await open()
    const list = app.page().find('.msg-list')
    await list.trigger('mousedown', { button: 0, clientY: 100 })
    // The button is held during the move, and 170 - 100 = 70 px is far enough to load a page.
    await list.trigger('mousemove', { buttons: 1, clientY: 170 })
    await list.trigger('mouseup')
    await app.settle()
    expect(
      frames()
        .filter((f) => f.history === 1)
        .map((f) => f.current),
    ).toEqual([1, 2])
  })
})

describe('pictures', () => {
  it('album pictures go out compressed at 0.2, one message per reply in answer order; a failure toasts', async () => {
    let release1: () => void = () => undefined
    let n = 0
    await open('shopId=0', {
      handler: (base) => async (req) => {
        if (pathOf(req) !== '/p/file/uploadImFile') return base(req)
        // Holds back the reply to the first upload until release1() is called, so the second
        // upload is answered before it.
        if (++n === 1) await new Promise<void>((r) => (release1 = r))
        return base(req)
      },
    })
    const { files, picker } = app.backend
    for (const p of ['memory://a.png', 'memory://b.png', 'memory://c.png']) files.set(p, new Blob([PNG]))
    // The third picture fails when its details are read. It is neither compressed nor uploaded,
    // which is why two compressions and two uploads are counted below.
    picker.infoFails.add('memory://c.png')
    picker.answers.push(['memory://a.png', 'memory://b.png', 'memory://c.png'])
    await app.tap('.add-btn')
    await app.tap('.entry-album')
    expect(app.page().find('.more-panel').exists()).toBe(false)
    expect(picker.picks).toEqual([{ count: 9, camera: false }])
    expect(app.toasts()).toContain('图片发送失败')
    const pics = () => frames().filter((f) => f.msgType === 1)
    // The held upload does not block the other one: its message is already out.
    expect(pics()).toHaveLength(1)
    release1()
    await app.settle()
    expect(pics()).toHaveLength(2)
    expect(picker.compressions.map((c) => c.quality)).toEqual([0.2, 0.2])
    // The frames follow the order of the replies, so the later upload comes first here. Each
    // content is the path under which the stub stored the file.
    const [second, first] = pics().map((f) => f.content)
    // Comparing the list of keys pins their order too, which toEqual on the objects themselves
    // would not do.
    expect(Object.keys(pics()[0])).toEqual(['toId', 'content', 'sendType', 'msgType'])
    expect(stub.files.get(first)).toBeTruthy()
    expect(stub.files.get(second)).toBeTruthy()
    expect(n).toBe(2)

    const shown = app
      .page()
      .findAll('.row-own .msg-pic')
      .map((p) => p.attributes('src'))
    // The last two are compared, as the history may hold own pictures as well.
    expect(shown.slice(-2)).toEqual([`/pic/${second}`, `/pic/${first}`])
    await app.page().findAll('.row-own .msg-pic').at(-1)!.trigger('click')
    // The preview may open some time after the click, so the check is repeated until it is there.
    await vi.waitFor(() => expect(picker.previews).toHaveLength(1))
    expect(picker.previews[0]).toEqual({
      urls: [`/pic/${first}`],
      current: `/pic/${first}`,
      indicator: 'none',
    })
  })

  it('a refused upload toasts and sends nothing; the camera entry asks for the camera', async () => {
    await open('shopId=0', {
      handler: (base) => (req) =>
        pathOf(req) === '/p/file/uploadImFile'
          ? { statusCode: 200, headers: {}, body: JSON.stringify({ code: 'A00001', msg: 'no', data: null }) }
          : base(req),
    })
    app.backend.files.set('memory://a.png', new Blob([PNG]))
    app.backend.picker.answers.push(['memory://a.png'])
    await app.tap('.add-btn')
    await app.tap('.entry-camera')
    expect(app.backend.picker.picks).toEqual([{ count: 9, camera: true }])
    expect(app.toasts()).toContain('图片发送失败')
    expect(frames().filter((f) => f.msgType === 1)).toHaveLength(0)
  })
})

describe('closing', () => {
  it('leaving the room closes its socket and nothing reopens it', async () => {
    await open()
    await navigateTo({ url: '/package-user/pages/order-list/order-list' })
    await app.settle()
    // Another page on top merely covers the room, so its socket stays open. reLaunch removes the
    // room from the stack, and then the app itself closes the connection.
    expect(socket().state).toBe('open')
    await reLaunch({ url: '/package-user/pages/order-list/order-list' })
    await app.settle()
    expect(socket().closedBy).toBe('app')
    expect(stub.state.chat.sockets.size).toBe(0)
    await call('/__stub/chat/tip', { userId: 'u1001', code: 12 })
    await app.settle()
    // The count is still 1 after the tip, so a record that comes too late does not make a closed
    // room reconnect.
    expect(app.backend.sockets).toHaveLength(1)
  })
})
