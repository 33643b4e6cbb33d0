/*
 * Follows the member levels on the membership page: a user on a growth level buys a paid one, and
 * a paid member finds the own card in view. Both tests write a session into storage before the app
 * starts, so the login form is not involved. Swipes are made of synthetic touch events, and the
 * card on show is worked out from positions on the screen.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, frame, navigate, openAgreed, smsToken, test, watchConsole } from './helpers'

const CENTRE = '/package-member-integral/pages/member-new-index/member-new-index'

const centreFrame = (page: Page) => frame(page, CENTRE)

/** A one-finger swipe to the left across the card strip, as a touch screen reports it. */
async function swipeLeft(strip: Locator) {
  // Built and dispatched inside the page, since the events need the real element as target.
  await strip.evaluate((el) => {
    const w = el.clientWidth
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 20 })
    // touches lists the fingers still down, so it is empty on touchend, while changedTouches still
    // names the finger that was lifted.
    const fire = (type: string, x: number, on: boolean) =>
      el.dispatchEvent(
        new TouchEvent(type, { touches: on ? [touch(x)] : [], changedTouches: [touch(x)], bubbles: true }),
      )
    // The finger travels from 80% to 20% of the strip's width: on a strip of 375 px, from 300 to
    // 75.
    fire('touchstart', w * 0.8, true)
    fire('touchmove', w * 0.2, true)
    fire('touchend', w * 0.2, false)
  })
}

test('a growth-level user swipes to a paid level, buys it on the payment page and sees it as theirs', async ({
  page,
  request,
  secrets,
}) => {
  const errors = watchConsole(page)
  const tokenInfo = await smsToken(request, secrets, '13800000000')
  // The expiry stamp is in milliseconds and lies half the token's lifetime ahead: 7200 seconds
  // give 3,600,000 ms, one hour from now.
  await openAgreed(page, '/', {
    tkvLang: 'zh_CN',
    tkvToken: tokenInfo.accessToken,
    tkvLoginResult: tokenInfo,
    tkvExpiresTimeStamp: Date.now() + (tokenInfo.expiresIn * 1000) / 2,
    tkvHadLogin: true,
  })
  await navigate(page, CENTRE)
  const centre = centreFrame(page)
  await expect(centre.locator('.card .card-name')).toHaveText([
    '普通会员',
    '黄金会员',
    '铂金会员',
    '钻石会员',
  ])
  await expect(centre.locator('.card').first().locator('.card-mark')).toHaveText('当前等级')
  // The upgrade block is absent on the user's own level and appears only after the swipe to a
  // higher one.
  await expect(centre.locator('.upper')).toHaveCount(0)

  await swipeLeft(centre.locator('.cards'))
  await expect(centre.locator('.upper-title')).toContainText('黄金会员')
  await expect(centre.locator('.buy-bar .price')).toHaveText('￥9.90/月')
  await centre.locator('.buy-bar').click()
  await centre.locator('.pay-btn').click()
  // The payment page lies outside the app's routes, so it is checked by its own address and
  // amount.
  await expect(page).toHaveURL(/\/api\/__stub\/pay\/page\?payNo=[0-9a-f]{24}$/)
  await expect(page.locator('.amount')).toHaveText('￥9.90')
  await page.getByRole('button', { name: '确认支付' }).click()

  await expect(page).toHaveURL(new RegExp(`${CENTRE}$`))
  const back = centreFrame(page)
  // After the purchase the strip no longer holds 普通会员, and the bought level stands first.
  await expect(back.locator('.card .card-name')).toHaveText(['黄金会员', '铂金会员', '钻石会员'])
  await expect(back.locator('.card').first().locator('.card-mark')).toHaveText('当前等级')
  await expect(back.locator('.card').first().locator('.card-line')).toHaveText(/^有效期至\d{4}-\d{2}-\d{2}$/)
  expect(errors).toEqual([])
})

/** The name on the card the strip shows: the one whose middle is inside the strip. */
async function cardInView(centre: Locator): Promise<string> {
  // Slides marked aria-hidden are left out before any position is looked at.
  return centre.locator('.cards').evaluate((strip) => {
    const s = strip.getBoundingClientRect()
    const cards = [...strip.querySelectorAll('.swiper-slide:not([aria-hidden]) .card')]
    // With a strip from 0 to 375, a card from 30 to 330 has its middle at 180 and is the one
    // shown; the next, from 345 to 645, has 495 and is not.
    const shown = cards.find((c) => {
      const b = c.getBoundingClientRect()
      const mid = b.left + b.width / 2
      return mid > s.left && mid < s.right
    })
    // An empty name means no card is centred yet, so a polling caller simply tries again.
    return shown?.querySelector('.card-name')?.textContent?.trim() ?? ''
  })
}

test('a paid member sees the own level’s card at first, and one swipe shows the next level', async ({
  page,
  request,
  secrets,
}) => {
  const tokenInfo = await smsToken(request, secrets, '13900000000')
  await openAgreed(page, '/', {
    tkvLang: 'zh_CN',
    tkvToken: tokenInfo.accessToken,
    tkvLoginResult: tokenInfo,
    tkvExpiresTimeStamp: Date.now() + (tokenInfo.expiresIn * 1000) / 2,
    tkvHadLogin: true,
  })
  await navigate(page, CENTRE)
  const centre = centreFrame(page)
  // This member's level is the second of three, so a strip that merely started at its first card
  // would fail the next check.
  await expect(centre.locator('.card .card-name')).toHaveText(['黄金会员', '铂金会员', '钻石会员'])
  // Polled because the strip may still be moving when it is first measured.
  await expect.poll(() => cardInView(centre)).toBe('铂金会员')
  await expect(centre.locator('.rights-title')).toContainText('铂金会员')
  await swipeLeft(centre.locator('.cards'))
  await expect.poll(() => cardInView(centre)).toBe('钻石会员')
  await expect(centre.locator('.upper-title')).toContainText('钻石会员')
})
