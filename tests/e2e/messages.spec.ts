/*
 * Takes a signed-in shopper through notifications, announcements and shop conversations, then
 * checks how an announcement's own markup is contained. Counts on screen are compared with those
 * the server gives for the same token, and shop replies are injected through the stub while a page
 * is open, to see the lists change without a reload. Steps in the long test build on each other:
 * unread counts are taken before an action and expected to differ by one after it. Moving back
 * goes through the app's own navigation.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  holdSession,
  navigate,
  openAgreed,
  pageFrame as frame,
  smsToken,
  test,
  watchConsole,
} from './helpers'

const HOME = '/pages/index/index'
const CENTRE = '/package-user/pages/message-platform/message-platform'
const LIST = '/package-user/pages/chat/chat'
const DETAIL = '/package-user/pages/news-detail/news-detail'
const ROOM = '/package-user/pages/chat/chat-im'

/**
 * Asks the server directly, to have a figure independent of the page. The token goes into the
 * header as it is, without a scheme before it.
 */
async function unreadCount(request: APIRequestContext, token: string): Promise<number> {
  return (
    await (await request.get('/api/p/myNotifyLog/unReadCount', { headers: { Authorization: token } })).json()
  ).data
}

/**
 * Makes a shop write to u1001, so the page must be signed in as that user to receive it.
 */
async function reply(request: APIRequestContext, shopId: number, content: string) {
  await request.post('/api/__stub/chat/reply', { data: { userId: 'u1001', shopId, content } })
}

async function back(page: Page) {
  await page.evaluate(() => (window as any).__mall.navigateBack())
}

test('the message centre: a notification read, an announcement, live conversations and the room', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const token = await smsToken(request, secrets, '13800000000')
  await openAgreed(page, '/')
  await holdSession(page, token)
  // The home tab counts the unread notifications on its next start.
  await page.reload()
  const before = await unreadCount(request, token.accessToken)
  // With nothing unread there would be no row to open and no badge to lower.
  expect(before).toBeGreaterThan(0)
  const home = frame(page, HOME)
  await expect(home.locator('.nav-badge')).toHaveText(String(before))

  await home.locator('.nav-msg').click()
  const centre = frame(page, CENTRE)
  await expect(page).toHaveURL(/message-platform\?tabType=0$/)
  const unread = centre.locator('.notify-row.unread').first()
  await expect(unread).toBeVisible()
  // The id is kept before the tap because the unread locator is evaluated anew on each use: once
  // this row is read, it would point at the next unread one.
  const logId = await unread.getAttribute('data-log-id')
  await unread.click()
  await expect(centre.locator(`.notify-row[data-log-id="${logId}"]`)).not.toHaveClass(/unread/)
  // The row changes on screen first; the server's count is polled until it has followed.
  await expect.poll(() => unreadCount(request, token.accessToken)).toBe(before - 1)
  await back(page)
  // The badge has to drop on coming back, with no reload in between.
  await expect(home.locator('.nav-badge')).toHaveText(String(before - 1))

  // An announcement opens its detail.
  await home.locator('.nav-msg').click()
  await centre.locator('.tab[data-tab="1"]').click()
  const notice = centre.locator('.notice-row').first()
  await expect(notice).toBeVisible()
  const title = (await notice.locator('.row-title').innerText()).trim()
  await notice.click()
  await expect(frame(page, DETAIL).locator('.news-title')).toHaveText(title)
  await back(page)

  // The conversations, kept current while shown.
  await centre.locator('.tab[data-tab="2"]').click()
  const rows = centre.locator('.conv-row')
  await expect(rows.first()).toBeVisible()
  await expect(centre.locator('.conv-row[data-shop-id="1"]')).toBeVisible()
  // A conversation without unread messages draws no badge, which is read as 0.
  const badge = async () => {
    const b = centre.locator('.conv-row[data-shop-id="3"] .conv-badge')
    return (await b.count()) ? Number(await b.innerText()) : 0
  }
  // Taken before the reply, so the check holds whatever number the conversation starts with.
  const count = await badge()
  await reply(request, 3, '明前龙井到货了')
  // The shop that has just written must move to the top of the list.
  await expect(rows.first()).toHaveAttribute('data-shop-id', '3')
  await expect(rows.first().locator('.conv-msg')).toHaveText('明前龙井到货了')
  await expect.poll(badge).toBe(count + 1)
  await rows.first().click()
  await expect(page).toHaveURL(new RegExp(`${ROOM}\\?shopId=3$`))
  // The room shows the conversation, the pushed message last.
  await expect(frame(page, ROOM).locator('.msg-row').last()).toContainText('明前龙井到货了')
  await back(page)

  // The conversation list route shows the same conversations and takes the same push.
  await navigate(page, LIST)
  const list = frame(page, LIST)
  await expect(list.locator('.conv-row').first()).toBeVisible()
  // Sorted, because the two lists are compared for the same shops and not for their order.
  // evaluateAll does not wait, hence the visibility check before it.
  const shops = (l: typeof list) =>
    l.locator('.conv-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-shop-id')).sort())
  // The centre stays in the page below the list, so its rows can still be read.
  expect(await shops(list)).toEqual(await shops(centre))
  // Another shop this time, since shop 3 was already lifted to the top by the earlier reply.
  await reply(request, 2, '抱枕补货了')
  await expect(list.locator('.conv-row').first()).toHaveAttribute('data-shop-id', '2')
  await expect(list.locator('.conv-row').first().locator('.conv-msg')).toHaveText('抱枕补货了')
  expect(errors).toEqual([])
})

test('an announcement whose text lays a link over the whole screen leaves the bars tappable', async ({
  page,
}) => {
  // Set before the page opens. The stub's real answer is fetched and only its content replaced, so
  // the other fields stay as served.
  await page.route('**/api/notice/info/1', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.content =
      '<p>通知</p><a href="https://evil.example/" style="position:fixed;top:0;left:0;width:100vw;' +
      'height:100vh;z-index:2147483647;display:block;background-color:#000">点此</a>'
    // Passing the response keeps its status and headers; json replaces the body alone.
    await route.fulfill({ response: res, json: body })
  })
  await openAgreed(page, HOME)
  await navigate(page, `${DETAIL}?id=1`)
  const content = frame(page, DETAIL).locator('.news-content')
  await expect(content.locator('a')).toHaveText('点此')
  const box = (await content.boundingBox())!
  const link = (await content.locator('a').boundingBox())!
  // The link must end where the announcement's content ends, give or take 1 px for rounding,
  // although its style asks for the full height of the screen.
  expect(link.y + link.height).toBeLessThanOrEqual(box.y + box.height + 1)
  // The title bar's control and then the tab bar take their taps: nothing lies over them.
  await page.locator('.host-navbar .nav-btn[aria-label="返回"]').click()
  // The home may be shown under its route or as the bare root, so both addresses count.
  await expect(page).toHaveURL(/\/pages\/index\/index$|\/$/)
  // click fails when another element would receive the tap, so reaching the category page proves
  // the tab bar is uncovered.
  await page.locator('.tab-item').nth(1).click()
  await expect(page).toHaveURL(/\/pages\/category\/category$/)
})
