// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStub, type Stub } from './app.mjs'

function makeStub(): Stub {
  const stub = createStub({ log: () => {} })
  // Sessions as a login would leave them, without going through the encrypted login.
  for (const userId of ['u1001', 'u1002'])
    stub.state.session.access.set(`token-${userId}`, { userId, family: userId, expiresAt: Infinity })
  return stub
}

async function get(stub: Stub, path: string, token = '') {
  const out = await stub.handle({ method: 'GET', path, headers: { Authorization: token } })
  return JSON.parse(out.body) as { code: string; data: any }
}

describe('top notices', () => {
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
    expect((await get(stub, '/notice/topNoticeList/1')).data.map((n: any) => n.shopId)).toEqual([1])
    expect((await get(stub, '/notice/topNoticeList/3')).data).toEqual([])
    expect((await get(stub, '/notice/topNoticeList/x1')).code).toBe('A00001')
    expect((await get(stub, '/p/notice/topNoticeList/0')).code).toBe('A00004')
  })
})

describe('unread notifications', () => {
  it("counts the unread notifications of the token's user only", async () => {
    const stub = makeStub()
    expect((await get(stub, '/p/myNotifyLog/unReadCount', 'token-u1001')).data).toBe(3)
    expect((await get(stub, '/p/myNotifyLog/unReadCount', 'token-u1002')).data).toBe(0)
    stub.state.notify.logs[0].status = 1
    expect((await get(stub, '/p/myNotifyLog/unReadCount', 'token-u1001')).data).toBe(2)
    expect((await get(stub, '/p/myNotifyLog/unReadCount')).code).toBe('A00004')
  })
})
