/*
 * Follows one shopper through three chat rooms and checks both what the room shows and which
 * frames reach the stub server. The platform room comes first, then a shop's room, then the same
 * shop opened from a product, and each is left before the next one opens. A listener records the
 * page's websockets, which proves that leaving a room closes its socket. Frames are read through
 * the since offset, which has to be set before the app connects.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, navigate, openAgreed, pageFrame, plainSmsToken, test, watchConsole } from './helpers'

const ROOM = '/package-user/pages/chat/chat-im'

/** Frames the app sent since this test began (other tests share the server). */
let since = 0
async function frames(request: APIRequestContext): Promise<any[]> {
  const all = (await (await request.get('/api/__stub/chat/frames?userId=u1001')).json()).data
  return all.slice(since).map((f: { frame: unknown }) => f.frame)
}

test('the chat room: history, a masked text, a pushed reply, read marks, a product card, paging, closing', async ({
  page,
  request,
}) => {
  const errors = watchConsole(page)
  const sockets: Array<{ url: string; closed: boolean }> = []
  // Attached before the app opens, so no socket is missed. The close handler changes the record
  // already in the list, which is why later polls see the new state.
  page.on('websocket', (ws) => {
    const rec = { url: ws.url(), closed: false }
    sockets.push(rec)
    ws.on('close', () => (rec.closed = true))
  })
  // The offset goes back to 0 first because frames() applies it. With an old offset of 5 and 12
  // frames in the log, the length would come out as 7 instead of 12.
  since = 0
  since = (await frames(request)).length
  await openAgreed(page, '/')
  const tokenInfo = await plainSmsToken(request)
  await page.evaluate((t) => (window as any).__mall.loginSuccess(t), tokenInfo)

  // The user tab's customer-service entry is not built yet: the room opens as that entry would open it.
  await navigate(page, `${ROOM}?shopId=0`)
  const room = pageFrame(page, ROOM)
  await expect(room.locator('.msg-row')).toHaveCount(10)
  await expect(room.locator('.bubble-text', { hasText: '还有其他问题可以随时联系我们' })).toHaveCount(1)
  await expect(room.locator('.nav-title')).toHaveText('平台客服 在线')

  await room.locator('.msg-input').fill('你这个笨蛋')
  await room.locator('.msg-input').press('Enter')
  // The two characters of the insult are already asterisks in the frame the server received, so
  // the masking happens before sending.
  await expect
    .poll(async () => (await frames(request)).at(-1))
    .toEqual({
      toId: 1,
      content: '你这个**',
      msgType: 0,
      sendType: 1,
    })
  await expect(room.locator('.row-own .read-mark').last()).toHaveText('未读')
  // The stub plays the staff side reading the conversation, which turns the shopper's marks from
  // unread to read.
  await request.post('/api/__stub/chat/read', { data: { userId: 'u1001', shopId: 0 } })
  await expect(room.locator('.row-own .read-mark').last()).toHaveText('已读')
  expect(await room.locator('.row-own .read-mark').allTextContents()).not.toContain('未读')

  // Pulling down at the top asks for the older page (a mouse drag where there is no touch).
  await room.locator('.msg-list').evaluate((el) => (el.scrollTop = 0))
  const box = (await room.locator('.msg-list').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 60)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 })
  await page.mouse.up()
  // Asks for exactly one request per page: a repeated pull-down request would give 1, 2, 2 or 1,
  // 2, 3.
  await expect
    .poll(async () => (await frames(request)).filter((f) => f.history === 1).map((f) => f.current))
    .toEqual([1, 2])
  // 10 messages from the first page, 1 sent above and 10 older ones make 21.
  await expect(room.locator('.msg-row')).toHaveCount(21)

  await page.evaluate(() => (window as any).__mall.navigateBack())
  // The list has one entry per socket, so its length also shows that this room opened just one. It
  // grows by one with each later room.
  await expect.poll(() => sockets.map((s) => s.closed)).toEqual([true])

  // A shop whose last message is hours old: a reply gets its label.
  await navigate(page, `${ROOM}?shopId=2`)
  const shopRoom = pageFrame(page, ROOM)
  await expect(shopRoom.locator('.bubble-text').last()).toHaveText('需要的话可以帮您备注加一个枕套')
  await request.post('/api/__stub/chat/reply', {
    data: { userId: 'u1001', shopId: 2, content: '您好，在的' },
  })
  const reply = shopRoom.locator('.msg-row', { hasText: '您好，在的' })
  // The date part is optional, so the label matches with or without the day in front of the time.
  await expect(reply.locator('.time-label')).toHaveText(/^(\d{2}月\d{2}日 )?\d{2}:\d{2}$/)
  await page.evaluate(() => (window as any).__mall.navigateBack())
  await expect.poll(() => sockets.map((s) => s.closed)).toEqual([true, true])

  // Opened from a product: the room offers its card and sends it.
  await navigate(page, `${ROOM}?shopId=2&prodId=7`)
  await expect(shopRoom.locator('.row-offer')).toContainText('6206')
  await shopRoom.locator('.send-link').click()
  // Read marks have no msgType, so they give null and the poll goes on until the card's frame is
  // last. The card travels as JSON text in the content field.
  await expect
    .poll(async () => {
      const last = (await frames(request)).at(-1)
      return last.msgType === 0 ? JSON.parse(last.content) : null
    })
    .toMatchObject({ prodId: 7, prodName: expect.stringContaining('6206') })
  await expect(shopRoom.locator('.row-own .link-card')).toContainText('6206')

  await page.evaluate(() => (window as any).__mall.navigateBack())
  await expect.poll(() => sockets.map((s) => s.closed)).toEqual([true, true, true])
  expect(errors.join('\n')).not.toContain(tokenInfo.accessToken)
  expect(errors).toEqual([])
})
