// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStub, type Stub } from './app.mjs'

/**
 * Creates a fresh stub for each test, so notices pushed or logs read in one test do not show in
 * another.
 */
function makeStub(): Stub {
  const stub = createStub({ log: () => {} })
  // Sessions as a login would leave them, without going through the encrypted login.
  for (const userId of ['u1001', 'u1002'])
    stub.state.session.access.set(`token-${userId}`, { userId, family: userId, expiresAt: Infinity })
  return stub
}

/**
 * An empty token stands for a guest. The stub answers with JSON text, which is parsed here so that
 * tests can read `code` and `data`.
 */
async function get(stub: Stub, path: string, token = '', query: Record<string, string> = {}) {
  const out = await stub.handle({ method: 'GET', path, query, headers: { Authorization: token } })
  return JSON.parse(out.body) as { code: string; data: any }
}

async function post(stub: Stub, path: string, body: unknown, token = '') {
  const out = await stub.handle({ method: 'POST', path, body, headers: { Authorization: token } })
  return JSON.parse(out.body) as { code: string; data: any }
}

describe('top notices', () => {
  // Runs the same checks on the guest route and the signed-in route, which must give the same
  // list.
  it.each([
    ['/notice/topNoticeList/0', ''],
    ['/p/notice/topNoticeList/0', 'token-u1001'],
  ])('%s answers the platform top notices from the one store, newest first', async (path, token) => {
    const stub = makeStub()
    const first = await get(stub, path, token)
    expect(first.data.map((n: any) => n.title)).toEqual([
      '岚禾集年终大促 12月30日开启',
      '元旦期间物流安排说明',
    ])
    // The notice is added at the end of the store but dated far ahead, so finding it first shows
    // that the route sorts by publish time and reads the store on each request.
    stub.state.notices.push({
      id: 99,
      shopId: 0,
      title: '新公告',
      content: '',
      isTop: 1,
      status: 1,
      publishTime: '2999-01-01 00:00:00',
    })
    expect((await get(stub, path, token)).data[0].title).toBe('新公告')
  })

  it('answers each shop its own notices and refuses what is not a shop id', async () => {
    const stub = makeStub()
    // A shop without notices, such as shop 3, gets an empty list, while 'x1' is refused as no id
    // at all. The /p/ route without a token is refused earlier with its own code, A00004.
    expect((await get(stub, '/notice/topNoticeList/1')).data.map((n: any) => n.shopId)).toEqual([1])
    expect((await get(stub, '/notice/topNoticeList/3')).data).toEqual([])
    expect((await get(stub, '/notice/topNoticeList/x1')).code).toBe('A00001')
    expect((await get(stub, '/p/notice/topNoticeList/0')).code).toBe('A00004')
  })
})

describe('unread notifications', () => {
  it("counts the unread notifications of the token's user only", async () => {
    const stub = makeStub()
    expect((await get(stub, '/p/myNotifyLog/unReadCount', 'token-u1001')).data).toBe(12)
    expect((await get(stub, '/p/myNotifyLog/unReadCount', 'token-u1002')).data).toBe(0)
    // The first log belongs to u1001 and is unread. Setting its status to 1 marks it read and
    // takes the count from 12 to 11, so the number is counted from the logs on each request.
    stub.state.notify.logs[0].status = 1
    expect((await get(stub, '/p/myNotifyLog/unReadCount', 'token-u1001')).data).toBe(11)
    expect((await get(stub, '/p/myNotifyLog/unReadCount')).code).toBe('A00004')
  })
})

describe('notification lists', () => {
  it('lists all newest first, pages the read ones, and reads the unread ones by listing them', async () => {
    const stub = makeStub()
    const all = await get(stub, '/p/myNotifyLog/unReadCountListAll', 'token-u1001', {
      current: '3',
      size: '10',
    })
    // With 25 logs at 10 a page, the third page holds the last five. The ids run upwards from
    // newest to oldest, which is why the oldest page ends with 25.
    expect(all.data).toMatchObject({ current: 3, pages: 3, total: 25 })
    expect(all.data.records.map((l: any) => l.logId)).toEqual([21, 22, 23, 24, 25])
    expect(all.data.records[0]).not.toHaveProperty('userId')
    const read = await get(stub, '/p/myNotifyLog/unReadCountList', 'token-u1001', {
      current: '2',
      size: '10',
      status: '1',
    })
    // The 13 read logs and the 12 unread ones make up the 25 of the full list.
    expect(read.data).toMatchObject({ current: 2, pages: 2, total: 13 })
    // Whatever page is asked, the unread list answers its first one and those logs are read from then on.
    const unread = await get(stub, '/p/myNotifyLog/unReadCountList', 'token-u1001', {
      current: '2',
      size: '10',
      status: '0',
    })
    expect(unread.data).toMatchObject({ current: 1, pages: 2, total: 12 })
    // The reply shows the logs as they were before this request marked them, still with status 0,
    // and its total of 12 still counts them.
    expect(unread.data.records.every((l: any) => l.status === 0)).toBe(true)
    // Listing the first page of ten read those ten, which leaves 12 - 10 = 2 unread: logs 11 and
    // 12, as the next request shows.
    expect((await get(stub, '/p/myNotifyLog/unReadCount', 'token-u1001')).data).toBe(2)
    const rest = await get(stub, '/p/myNotifyLog/unReadCountList', 'token-u1001', { status: '0', size: '10' })
    expect(rest.data.records.map((l: any) => l.logId)).toEqual([11, 12])
    expect((await get(stub, '/p/myNotifyLog/unReadCountListAll', 'token-u1002')).data.records).toEqual([])
  })

  it('marks one of the own logs read and refuses others and bad ids', async () => {
    const stub = makeStub()
    // Log 1 belongs to u1001, so the other user is refused although the id exists.
    expect((await post(stub, '/p/myNotifyLog/updateOneRead', { logId: 1 }, 'token-u1002')).code).toBe(
      'A00001',
    )
    // An id such as '1/x' must not be cut down to 1, or this call would mark the log read before
    // the valid call does.
    expect((await post(stub, '/p/myNotifyLog/updateOneRead', { logId: '1/x' }, 'token-u1001')).code).toBe(
      'A00001',
    )
    expect((await post(stub, '/p/myNotifyLog/updateOneRead', { logId: 1 }, 'token-u1001')).code).toBe('00000')
    expect(stub.state.notify.logs[0].status).toBe(1)
    // Down by exactly one from 12, so the two refused calls marked nothing.
    expect((await get(stub, '/p/myNotifyLog/unReadCount', 'token-u1001')).data).toBe(11)
  })
})

describe('announcement lists and details', () => {
  it("pages the platform announcements, with the reader's isLearning, and marks one read when opened", async () => {
    const stub = makeStub()
    const guest = await get(stub, '/notice/noticeList/0', '', { current: '3', size: '20' })
    // 45 announcements at 20 a page leave five on the third. A guest has no reading history, so
    // the records carry no `isLearning` at all instead of a 0.
    expect(guest.data).toMatchObject({ current: 3, pages: 3, total: 45 })
    expect(guest.data.records).toHaveLength(5)
    expect(guest.data.records[0]).not.toHaveProperty('isLearning')
    const first = await get(stub, '/p/notice/noticeList/0', 'token-u1001', { current: '1', size: '20' })
    const script = first.data.records.find((n: any) => n.id === 101)
    // The content is handed over with its script tag intact, so a page that shows it receives the
    // markup as stored. The neighbouring announcement has null content, the other case a reader
    // must cope with.
    expect(script.content).toContain('<script>')
    expect(first.data.records.find((n: any) => n.id === 102).content).toBeNull()
    expect(script.isLearning).toBe(0)
    // Opens the announcement through the guest route first. The flag of u1001 stays 0 after it,
    // because the stub cannot tell who read it.
    expect((await get(stub, '/notice/info/101')).data.title).toBe('关于防范诈骗短信的提醒')
    expect(
      (await get(stub, '/p/notice/noticeList/0', 'token-u1001', { size: '20' })).data.records.find(
        (n: any) => n.id === 101,
      ).isLearning,
    ).toBe(0)
    // Only this signed-in request marks it read. The flag then turns to 1 for u1001 and stays 0
    // for u1002, so reading is kept per user.
    await get(stub, '/p/notice/info/101', 'token-u1001')
    const after = await get(stub, '/p/notice/noticeList/0', 'token-u1001', { size: '20' })
    expect(after.data.records.find((n: any) => n.id === 101).isLearning).toBe(1)
    const other = await get(stub, '/p/notice/noticeList/0', 'token-u1002', { size: '20' })
    expect(other.data.records.find((n: any) => n.id === 101).isLearning).toBe(0)
  })

  // Each path ends in something close to an id: digits with a letter after them, or a negative
  // number. None may be read as the number it starts with.
  it.each([
    ['/notice/noticeList/0x', 'A00001'],
    ['/notice/noticeList/-1', 'A00001'],
    ['/notice/info/1x', 'A00001'],
  ])('%s is refused', async (path, code) => {
    expect((await get(makeStub(), path)).code).toBe(code)
  })

  it('answers no record for an unknown announcement, and the distribution news in pages', async () => {
    const stub = makeStub()
    // A well-formed id that matches nothing gets null data, unlike the malformed ids above, which
    // are refused with a code.
    expect((await get(stub, '/notice/info/9999')).data).toBeNull()
    const page = await get(stub, '/p/distribution/msg/page', 'token-u1001', { current: '1', size: '20' })
    expect(page.data.records.map((m: any) => m.msgId)).toEqual([1, 2, 3])
    expect((await get(stub, '/p/distribution/msg/info/2', 'token-u1001')).data.content).toContain('50元')
    expect((await get(stub, '/p/distribution/msg/info/x', 'token-u1001')).code).toBe('A00001')
  })
})
