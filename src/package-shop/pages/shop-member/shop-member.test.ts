/*
 * Checks the shop membership page for members, non-members and guests. The page combines two
 * replies: INFO tells whether the user is a member and with what level, growth, rights and
 * coupons, while LIST gives the shop's levels, from which a non-member's card and the top-level
 * test are drawn. Joining goes through JOIN and then asks INFO again. The stored token decides
 * which seed user is speaking, so the tests switch between U1, U2 and no token through storage,
 * and override single routes to shape a reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { feedbackState } from '@/platform/feedback'
import { topPage } from '@/platform/host/stack'
import { unmountApp, type TestApp } from '@/testing/host'
import { deferred, stubWithSession, type Route } from '@/components/feature/test-server'
import { previousPage } from '@/utils/session'
import { fail, ok } from '@/utils/test-kit'
import { openAt, sentTo, SHOP_PRODS, type Stub } from '../../test-helpers'

afterEach(() => unmountApp())

const MEMBER = '/package-shop/pages/shop-member/shop-member'
const INFO = '/p/score/scoreLevel/getShopLevelInfo'
const LIST = '/p/score/scoreLevel/listLevels'
const JOIN = '/p/level/registerFreeMember'
const BG = '/package-shop/static/images/menber-bg/'

const SHOP1 = { tkvShopInfo: { shopId: 1, shopName: '岚禾集自营店', renovationId: 101 } }
/**
 * Spread after U1, this replaces the shop that U1 brings along, since both use the key
 * tkvShopInfo.
 */
const SHOP2 = { tkvShopInfo: { shopId: 2, shopName: '青禾家居', renovationId: null } }
/** The first seed user: a member of shop 1 at level 1. */
const U1 = { ...SHOP1, tkvToken: 't', tkvUserInfo: { userId: 'u1001', pic: 'avatar/u1001.png' } }
/** The second seed user: a member nowhere, no picture. */
const U2 = { ...SHOP1, tkvToken: 't2', tkvUserInfo: { userId: 'u1002', pic: '' } }

/**
 * Registers a second access token beside the usual one, with an expiry that is never reached.
 * Storage holding "t" then acts as u1001 and "t2" as u1002 against the same backend.
 */
function stubWithBoth(): Stub {
  const stub = stubWithSession('t')
  stub.state.session.access.set('t2', { userId: 'u1002', family: 'u2', expiresAt: Number.MAX_SAFE_INTEGER })
  return stub
}

/**
 * Each call builds its own stub, so a user who joins in one test is not a member in the next.
 */
async function open(storage: Record<string, unknown>, routes: Record<string, Route> = {}, url = MEMBER) {
  return openAt(url, { storage, routes, stub: stubWithBoth() })
}

const card = (app: TestApp) => app.page().find('.vip-card')
const cardBg = (app: TestApp) => (card(app).element as HTMLElement).style.backgroundImage
const texts = (app: TestApp, sel: string) =>
  app
    .page()
    .findAll(sel)
    .map((w) => w.text())

/** A membership reply of a member at `level` of three levels, with the given growth. */
function memberReply(extra: Record<string, unknown> = {}, level: Record<string, unknown> = {}) {
  // The second argument is merged into the level, the first into the reply around it. A userLevel
  // passed in the first argument would therefore replace the whole level instead of changing one
  // field.
  return ok({
    nickName: '岚禾小鹿',
    growth: 60,
    nextGrowth: 100,
    nextLevelName: '白银会员',
    userLevel: { level: 1, levelName: '青铜会员', levelType: 0, levelStyle: 1, ...level },
    discountProducts: [],
    coupons: [],
    ...extra,
  })
}

/**
 * Numbers the levels from 1 by position; a level given explicitly in an entry wins because the
 * entry is spread last.
 */
const levels = (...list: Record<string, unknown>[]) => ok(list.map((l, i) => ({ level: i + 1, ...l })))
const THREE = levels(
  { levelName: '青铜会员', levelType: 0 },
  { levelName: '白银会员' },
  { levelName: '黄金会员' },
)

/**
 * Entry 0 has an empty English name on purpose, so that the fallback to Chinese can be seen next
 * to entries that have both texts.
 */
function rights(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    icon: `rights/${i}.png`,
    userRightsLangList: [
      { lang: 0, rightsName: `权益${i}`, description: '' },
      { lang: 1, rightsName: i === 0 ? '' : `Right ${i}`, description: '' },
    ],
  }))
}

describe('shop membership: a member', { timeout: 20_000 }, () => {
  it('shows the level card, rights, coupons and member-price goods of the seed member', async () => {
    const app = await open(U1)
    expect(topPage()?.title).toBe('店铺会员')
    expect(sentTo(app, INFO)).toEqual([{ shopId: '1', levelType: '-1' }])
    expect(sentTo(app, LIST)).toEqual([{ shopId: '1' }])
    expect(sentTo(app, '/notice/noticeList/1')).toHaveLength(1)
    // The parentheses in the file name are percent-encoded, which keeps them from being read as
    // part of the CSS url() notation.
    expect(cardBg(app)).toBe(`url("${BG}bronze-bg%281%29.png")`)
    expect(card(app).find('.vip-name').text()).toBe('岚禾小鹿')
    expect(card(app).find('.vip-badge').text()).toBe('VIP1')
    expect(card(app).find('.vip-current').text()).toBe('当前等级：青铜会员')
    expect(card(app).find('.vip-growth').text()).toBe('60/100')
    // Growth 60 of 100 fills 60% of the bar and leaves 40 to the next level, the figure expected
    // in the line below the bar.
    expect((card(app).find('.vip-bar-fill').element as HTMLElement).style.width).toBe('60%')
    expect(card(app).find('.vip-bar-end').exists()).toBe(true)
    expect(card(app).find('.vip-next').text()).toBe('再获得40成长值可升级为白银会员')
    expect(app.page().find('.join-btn').exists()).toBe(false)

    expect(app.page().find('.rights .section-count').text()).toBe('已解锁5项')
    // Five rights are unlocked but four are listed until the expander is tapped.
    expect(texts(app, '.right-name')).toEqual(['会员价', '专属券', '生日礼', '专属客服'])
    await app.tap('.rights .expander')
    expect(texts(app, '.right-name')).toHaveLength(5)
    expect(app.page().find('.rights .expander').classes()).toContain('open')

    // The seed has three coupons; two are drawn before expanding.
    expect(app.page().findAll('.coupon-item')).toHaveLength(2)
    await app.tap('.coupons .expander')
    const coupons = app.page().findAll('.coupon-item')
    // The value comes from couponDiscount for coupons of type 2 and from reduceAmount for the
    // others, with the unit following the same choice. The scope joins the shop text and, in
    // full-width brackets, the product text.
    expect(coupons.map((c) => [c.find('.coupon-value').text(), c.find('.coupon-scope').text()])).toEqual([
      ['9折', '指定店铺（指定商品参与）'],
      ['20元', '全部店铺（全部商品参与）'],
      ['5元', '指定区域（指定商品不参与）'],
    ])
    expect(coupons[1].find('.coupon-valid').text()).toBe('领取后7天内有效')
    expect(coupons[0].find('.coupon-kind').text()).toBe('店铺优惠券')

    expect(app.page().findAll('.member-prods .prod-card')).toHaveLength(8)
    expect(app.page().find('.more-prods').text()).toBe('查看更多商品')
    expect(app.page().find('.shop-tab.active').text()).toBe('店铺会员')
  })

  // The width is growth over next growth, capped at 100% and cut to two decimals: 150 of 100 gives
  // 100%, 1 of 3 gives 33.33%. A next growth of 0 counts as full instead of being divided by. The
  // end mark is drawn only strictly between empty and full. On the last level the line says the
  // top is reached, yet the bar still shows 60%.
  it.each([
    ['150 of 100', { growth: 150, nextGrowth: 100 }, {}, '100%', false, '您已达到最高等级'],
    ['0 of 100', { growth: 0, nextGrowth: 100 }, {}, '0%', false, '再获得100成长值可升级为白银会员'],
    ['a next growth of 0', { growth: 60, nextGrowth: 0 }, {}, '100%', false, '您已达到最高等级'],
    ['1 of 3', { growth: 1, nextGrowth: 3 }, {}, '33.33%', true, '再获得2成长值可升级为白银会员'],
    ['the top level', { growth: 60, nextGrowth: 100 }, { level: 3 }, '60%', true, '您已达到最高等级'],
  ])('growth %s', async (_name, growth, level, width, mark, line) => {
    // LIST is fixed to three levels, so that level 3 is the last one and level 1 is not.
    const app = await open(U1, { [INFO]: () => memberReply(growth, level), [LIST]: () => THREE })
    expect((card(app).find('.vip-bar-fill').element as HTMLElement).style.width).toBe(width)
    expect(card(app).find('.vip-bar-end').exists()).toBe(mark)
    expect(card(app).find('.vip-next').text()).toBe(line)
  })

  // A levelStyle selects a built-in background; without one the level's own img is used, and
  // without either the Group.png fallback. An explicit undefined is needed in the last two rows
  // because memberReply sets levelStyle to 1 by default.
  it.each([
    ['style 2', { levelStyle: 2 }, `url("${BG}silver-bg.png")`, 'VIP1'],
    ['style 3', { levelStyle: 3 }, `url("${BG}gold-bg.png")`, 'VIP1'],
    ['its own picture', { levelStyle: undefined, img: 'level/a.png' }, 'url("/pic/level/a.png")', 'VIP1'],
    ['neither', { levelStyle: undefined }, `url("${BG}Group.png")`, 'v1'],
  ])('a level with %s draws its background and badge', async (_name, level, bg, badge) => {
    const app = await open(U1, { [INFO]: () => memberReply({}, level), [LIST]: () => THREE })
    expect(cardBg(app)).toBe(bg)
    expect(card(app).find('.vip-badge').text()).toBe(badge)
    // The badge icon belongs to the fallback look alone, the one whose badge reads "v1".
    expect(card(app).find('.vip-badge-icon').exists()).toBe(badge === 'v1')
  })

  // Four is the limit of the closed list, so the expander first appears with the fifth right. In
  // the English row the first name is empty and comes from the Chinese entry, while the other two
  // stay English.
  it.each([
    ['4 rights, no expander', 4, 'zh_CN', ['权益0', '权益1', '权益2', '权益3'], false],
    ['5 rights, 4 shown', 5, 'zh_CN', ['权益0', '权益1', '权益2', '权益3'], true],
    ['English, the first falling back to Chinese', 3, 'en', ['权益0', 'Right 1', 'Right 2'], false],
  ])('%s', async (_name, n, lang, names, expander) => {
    const app = await open(
      { ...U1, tkvLang: lang },
      { [INFO]: () => memberReply({}, { userRights: rights(n) }), [LIST]: () => THREE },
    )
    expect(texts(app, '.right-name')).toEqual(names)
    expect(app.page().find('.rights .expander').exists()).toBe(expander)
  })

  it('completes relative pictures of the goods, web addresses only when they begin with the scheme', async () => {
    // The third picture has "http" inside its path, not at its start, so looking for the word
    // anywhere in the address would wrongly leave it without the /pic/ prefix.
    const goods = ['prod/1.png', 'https://cdn.example.com/2.png', 'img/http-cache/3.png'].map((pic, i) => ({
      prodId: i + 1,
      pic,
      prodLangList: [{ prodName: `货品${i}` }],
      price: 10,
    }))
    const app = await open(U1, {
      [INFO]: () => memberReply({ discountProducts: goods }),
      [LIST]: () => THREE,
    })
    const pics = app
      .page()
      .findAll('.prod-card-pic')
      .map((w) => w.attributes('src'))
    // Sorted before comparing, so the order in which the cards are laid out does not matter.
    expect(pics.sort()).toEqual([
      '/pic/img/http-cache/3.png',
      '/pic/prod/1.png',
      'https://cdn.example.com/2.png',
    ])
  })

  it('a coupon’s use and the more-products link replace the page with all products', async () => {
    for (const sel of ['.coupon-use', '.more-prods']) {
      const app = await open(U1)
      await app.tap(sel)
      // The single entry shows that the membership page was replaced and cannot be returned to.
      expect(app.stack()).toEqual([SHOP_PRODS])
    }
  })

  // The last column counts requests for the user record. A stored picture needs none; a missing or
  // empty one causes exactly one, and if that reply brings no picture either, the default is
  // shown.
  it.each([
    ['the stored user record', U1, 'avatar/u1001.png', 0],
    ['the user record asked for', { ...U1, tkvUserInfo: { userId: 'u1001' } }, 'avatar/u1001.png', 1],
    ['the default', { ...U2, [INFO]: undefined }, '/static/images/icon/head04.png', 1],
  ])('the avatar comes from %s', async (_name, storage, pic, asked) => {
    const app = await open(storage as Record<string, unknown>, {
      [INFO]: () => memberReply(),
      [LIST]: () => THREE,
    })
    expect(sentTo(app, '/p/user/userInfo')).toHaveLength(asked)
    const img = card(app).find('.vip-avatar img')
    // Matched as a part of the address, because a relative picture may have a base put before it.
    expect(img.attributes('src')).toContain(pic)
  })
})

describe('shop membership: joining', { timeout: 20_000 }, () => {
  it('a non-member sees the first level with the join button; joining shows the overlay', async () => {
    const app = await open(U2)
    expect(card(app).find('.vip-title').text()).toBe('青铜会员')
    expect(card(app).find('.vip-equity').text()).toBe('专属权益')
    expect(card(app).find('.vip-offer').text()).toBe('现在可免费成为青铜会员')
    expect(cardBg(app)).toBe(`url("${BG}bronze-bg%281%29.png")`)
    // Rights, coupons and member-price goods come from the membership reply, so a non-member has
    // none of these sections.
    expect(app.page().find('.rights').exists()).toBe(false)
    expect(app.page().find('.coupons').exists()).toBe(false)
    expect(app.page().find('.member-prods').exists()).toBe(false)
    await app.tap('.join-btn')
    // The shop is read from the request body here, where the id is a number, unlike the text ids
    // in the queries above.
    expect(
      app.backend.requests.filter((r) => r.url.includes(JOIN)).map((r) => JSON.parse(String(r.body))),
    ).toEqual([{ shopId: 1 }])
    expect(app.page().find('.join-text').text()).toBe('恭喜您，入会成功')
  })

  it.each(['.join-ok', '.join-close'])(
    'closing the overlay with %s asks the membership again, not the levels',
    async (sel) => {
      const app = await open(U2)
      await app.tap('.join-btn')
      await app.tap(sel)
      expect(app.page().find('.join-mask').exists()).toBe(false)
      // One request belongs to opening and one to closing the overlay. The levels do not change by
      // joining, so LIST stays at one, and the card now shows the new member with growth 0 of 100.
      expect(sentTo(app, INFO)).toHaveLength(2)
      expect(sentTo(app, LIST)).toHaveLength(1)
      expect(card(app).find('.vip-current').text()).toBe('当前等级：青铜会员')
      expect(card(app).find('.vip-growth').text()).toBe('0/100')
      expect(app.page().find('.join-btn').exists()).toBe(false)
    },
  )

  it('a refused join shows the server’s message and no overlay; a double tap joins once', async () => {
    // Holding the reply keeps the first join pending during the second tap; with an immediate
    // answer the double tap would not be tested.
    const join = deferred()
    const app = await open(U2, { [JOIN]: () => join.reply })
    await app.tap('.join-btn')
    await app.tap('.join-btn')
    join.send(fail('A00001', '您已是本店会员'))
    await app.settle()
    expect(app.backend.requests.filter((r) => r.url.includes(JOIN))).toHaveLength(1)
    expect(app.toasts()).toContain('您已是本店会员')
    expect(app.page().find('.join-mask').exists()).toBe(false)
  })

  it('a paid first level offers its price', async () => {
    const app = await open(U2, {
      // A levelType of 1 together with needAmount turns the free offer into one with a price.
      [LIST]: () => levels({ levelName: '白银会员', levelType: 1, needAmount: 99, levelStyle: 2 }),
    })
    expect(card(app).find('.vip-offer').text()).toBe('立即开通白银会员仅需￥99')
    expect(cardBg(app)).toBe(`url("${BG}silver-bg.png")`)
  })

  it.each([
    ['a returning guest', { tkvHadLogin: true }, '登录已过期，请重新登录'],
    ['a new guest', {}, '您还未登录，请先登录'],
  ])('%s is asked to log in; confirming remembers this page', async (_name, extra, content) => {
    // LIST is answered so that the first level and its join button are drawn although there is no
    // membership to show.
    const app = await open({ ...SHOP1, ...extra }, { [INFO]: () => fail('A00004', ''), [LIST]: () => THREE })
    await app.tap('.join-btn')
    expect(feedbackState.modals.map((m) => [m.title, m.content])).toEqual([['提示', content]])
    await app.answerModal(true)
    expect(app.route()).toBe('/pages/user-login/user-login')
    // The prompt has to come instead of the join request, not after it.
    expect(app.backend.requests.some((r) => r.url.includes(JOIN))).toBe(false)
    // Stands for the end of a login: returning to MEMBER proves that the page was remembered
    // before the login page opened.
    previousPage()
    await app.settle()
    expect(app.route()).toBe(MEMBER)
  })
})

describe('shop membership: states', { timeout: 20_000 }, () => {
  it('a shop without levels shows the notice once loading has ended, and no join button', async () => {
    const list = deferred()
    const app = await open({ ...U1, ...SHOP2 }, { [LIST]: () => list.reply })
    // The level list is still held. Showing the notice now would tell the user that the shop has
    // no levels before this is known.
    expect(app.page().find('.no-members').exists()).toBe(false)
    list.send(ok([]))
    await app.settle()
    expect(app.page().find('.no-members').text()).toBe('该店铺暂未开通会员~')
    expect(app.page().find('.join-btn').exists()).toBe(false)
    expect(app.page().find('.vip-card').exists()).toBe(false)
  })

  it('a guest meets the login prompt on opening and then sees the notice', async () => {
    // No token is stored, so the real stub answers as for a guest and the prompt appears without a
    // tap.
    const app = await open(SHOP1, {}, MEMBER)
    expect(feedbackState.modals.map((m) => m.content)).toEqual(['您还未登录，请先登录'])
    expect(app.page().find('.no-members').exists()).toBe(true)
  })

  // The first three rows yield no member record at all. In the last the level is valid, but
  // recordsOf turns the text, the number and the object given in place of lists into empty lists,
  // so those sections are empty and drawing goes on.
  it.each([
    ['a refusal', () => fail('A00005', 'x')],
    ['no record', () => ok(null)],
    ['a list', () => ok([1, 2])],
    [
      'rights and coupons of the wrong kind',
      () => memberReply({ coupons: 'x', discountProducts: 7 }, { userRights: {} }),
    ],
  ])('a membership reply with %s leaves a view drawn from the levels', async (_name, reply) => {
    const app = await open(U1, { [INFO]: reply, [LIST]: () => THREE })
    expect(app.page().find('.vip-card').exists()).toBe(true)
    expect(app.page().findAll('.coupon-item')).toHaveLength(0)
    expect(app.page().find('.no-members').exists()).toBe(false)
  })

  it('takes the shop from the route when none is stored, else shows the empty notice', async () => {
    // Nothing is stored for the shop, so the id in the route is the only source; the stored record
    // checked next shows that the page keeps it for later.
    const app = await open({ tkvToken: 't' }, {}, `${MEMBER}?shopId=1`)
    expect(app.stored('tkvShopInfo')).toMatchObject({ shopId: 1 })
    expect(sentTo(app, INFO)).toEqual([{ shopId: '1', levelType: '-1' }])
    expect(sentTo(app, '/notice/noticeList/1')).toHaveLength(1)
    expect(card(app).exists()).toBe(true)
    // The encoded character is a semicolon, so the id reads "1;x". It is not made of digits alone,
    // and the membership request is never sent.
    const none = await open({ tkvToken: 't' }, {}, `${MEMBER}?shopId=1%3Bx`)
    expect(none.page().find('.no-shop').exists()).toBe(true)
    expect(sentTo(none, INFO)).toEqual([])
  })
})
