// The distribution programme: one distributor record per user (its state, wallet and income), the
// recruitment page, the application setting and the applications, and the programme's news.
//
// State, `stub.state.distribution`:
//   records  userId → distributor record { state, recruitState, cardNo, pic, nickName } (`state`
//            missing: never applied); users without a record are read as { recruitState: 1 }
//   wallets  userId → `distributionUserWallet` (amounts in yuan); no wallet: "/p/distribution/user/info" refuses
//   income   userId → { monthAmount, todayAmount }
//   spending userId → { expenseNumber, expenseAmount, prodIds }: what the automatic check measures
//   recruit  { pic, content } of the recruitment page
//   setting  the application setting (what the form asks for, the automatic-approval conditions)
//   applications  every application received, oldest first
//   msgs     the programme's news
//   orders   userId → promotion orders (order lines the distributor's links brought)
//   incomes  userId → income entries, newest first
//   withdrawSetting  the withdrawal rules { amountMin, amountMax, frequency, number, paymentExplain }
//   withdrawals  userId → withdrawal records, newest first (`at`: ms, kept server-side)
//   ladder   the level ladder; levels userId → position on it; figures userId → what the conditions measure
// The distributor's tools (promotion goods, customers and friends) keep their tables in the block at the
// end of this file: `promotion` (the goods that pay commission, also what the product page's earn button
// asks about) and `subordinates` (userId → { users, friends }).
// Test-only: POST "/__stub/distribution/state" { userId, state, recruitState } sets a user's record;
// POST "/__stub/distribution/withdraw" { userId, withdrawCashId, state } settles a withdrawal (1 paid,
// 2 rejected, -1 returned; the last two put the amount back to settled) and { frequency, number } sets the rule.
import Decimal from 'decimal.js'
import { fail, ok } from '../reply.mjs'
import { DIGITS, pageOf } from '../paging.mjs'
import { findProduct, formatTime, langOf } from '../catalogue.mjs'

const DAY = 24 * 3600 * 1000
const MOBILE = /^1[0-9]{10}$/
const CARD_NO = /^[A-Za-z0-9]{1,32}$/
const ID_CARD = /^[0-9]{17}[0-9X]$/
/** A picture-store path as the upload answers it. */
const PIC_PATH = /^[A-Za-z0-9][A-Za-z0-9/_.-]{0,199}$/
/** Users the distribution seed adds beside the session's two, one for each state the screens show. */
const MORE_USERS = [
  ['u1003', '13700000003', '待审核的鹭', { state: 0, recruitState: 0 }],
  ['u1004', '13700000004', '被拒的雁', { state: 3, recruitState: 0 }],
  ['u1005', '13700000005', '禁用的鹊', { state: -1, recruitState: 1, cardNo: 'D20230005' }],
  ['u1006', '13700000006', '清退的莺', { state: 2, recruitState: 1, cardNo: 'D20230006' }],
  ['u1007', '13700000007', '招募中的鸥', { recruitState: 1 }],
]

function seedMessages(now) {
  const m = (msgId, msgTitle, content, daysAgo) => ({
    msgId,
    msgTitle,
    content,
    startTime: formatTime(now - daysAgo * DAY),
    status: 1,
  })
  return [
    m(1, '分销佣金结算规则调整', '<p>自下月起，佣金按确认收货后7天结算。</p>', 1),
    m(2, '年终分销冲刺奖励', '<p>本月推广满10单，额外奖励50元。</p>', 4),
    m(3, '分销员守则', '<p>请如实介绍商品，不得夸大宣传。</p>', 30),
  ]
}

function seedDistribution(stub) {
  const users = stub.state.session?.users ?? []
  for (const [userId, userMobile, nickName] of MORE_USERS) {
    if (users.some((u) => u.userId === userId)) continue
    users.push({
      userId,
      userName: userMobile,
      userMobile,
      password: 'dist123',
      nickName,
      pic: '',
      sex: '',
      birthDate: '',
      prodRecommendation: 0,
    })
  }
  const records = {
    u1001: { state: 1, recruitState: 1, cardNo: 'D20230001', pic: 'avatar/u1001.png', nickName: '岚禾小鹿' },
    u1002: { recruitState: 0, pic: '', nickName: '青屿' },
  }
  for (const [userId, , nickName, rec] of MORE_USERS) records[userId] = { ...rec, pic: '', nickName }
  const wallet = (addupAmount, settledAmount, unsettledAmount, applyWithdrawAmount, extractedAmount) => ({
    addupAmount,
    settledAmount,
    unsettledAmount,
    applyWithdrawAmount,
    extractedAmount,
  })
  return {
    records,
    // Every figure of u1001 differs, so a figure shown in another's place is seen.
    wallets: {
      u1001: wallet(1288.5, 356.2, 145.8, 60, 726.5),
      u1005: wallet(88, 20, 8, 0, 60),
      u1006: wallet(32.4, 0, 0, 0, 32.4),
    },
    income: { u1001: { monthAmount: 212.36, todayAmount: 18.9 } },
    spending: {
      u1002: { expenseNumber: 3, expenseAmount: 520, prodIds: [1] },
      u1003: { expenseNumber: 0, expenseAmount: 0, prodIds: [] },
    },
    recruit: {
      pic: 'distribution/recruit.png',
      content:
        '<p>成为岚禾集分销员，分享好物即可赚取佣金。</p><p>邀请好友一起推广，收益实时可查，结算后即可提现。</p>',
    },
    setting: {
      needRealName: 1,
      needIdCardNo: 1,
      neddIdCardPic: 1,
      distributionCondition: { autoCheck: 1, expenseNumber: 2, expenseAmount: 200, prodIdList: [1, 5] },
    },
    applications: [],
    msgs: seedMessages(stub.now()),
  }
}

/** The record as "/p/distribution/user/distributionUserInfo" answers it. */
function recordOf(d, userId) {
  const r = d.records[userId] ?? { recruitState: 1 }
  const out = { recruitState: r.recruitState, pic: r.pic ?? '', nickName: r.nickName ?? '' }
  if (r.state !== undefined) out.state = r.state
  if (r.cardNo) out.cardNo = r.cardNo
  return out
}

/** Whether the user meets every condition the setting names. */
function meetsConditions(d, userId) {
  const c = d.setting.distributionCondition ?? {}
  const s = d.spending[userId] ?? { expenseNumber: 0, expenseAmount: 0, prodIds: [] }
  if (c.expenseNumber && !(s.expenseNumber >= c.expenseNumber)) return false
  if (c.expenseAmount && new Decimal(s.expenseAmount || 0).lt(c.expenseAmount)) return false
  const list = Array.isArray(c.prodIdList) ? c.prodIdList : []
  if (list.length && !list.some((id) => s.prodIds.includes(id))) return false
  return true
}

const text = (v) => (typeof v === 'string' ? v : '')

/** The application's fields checked as the server must; a refusal text, or null. */
function refusalOf(b, setting) {
  if (!MOBILE.test(text(b.userMobile))) return '请输入正确的手机号'
  if (setting.needRealName && !text(b.realName).trim()) return '请输入真实姓名'
  if (setting.needRealName && text(b.realName).length > 30) return '姓名过长'
  if (setting.needIdCardNo && !ID_CARD.test(text(b.identityCardNumber))) return '请输入正确的身份证号'
  if (setting.neddIdCardPic) {
    for (const f of ['identityCardPicFront', 'identityCardPicBack', 'identityCardPicHold'])
      if (!PIC_PATH.test(text(b[f])) || b[f].includes('..')) return '请上传身份证照片'
  }
  if (b.sharerCardNo !== undefined && !CARD_NO.test(text(b.sharerCardNo))) return '邀请人卡号有误'
  return null
}

/** A platform decoration page whose icon leads into the programme (the entry rule runs on the tap). */
export const DIST_DECORATION_ID = 5

function decorationPage() {
  return {
    renovationId: DIST_DECORATION_ID,
    shopId: 0,
    title: '分销招募',
    homeStatus: 0,
    textColor: '#ffffff',
    bgType: 0,
    bgImg: '',
    bgColor: '#F81C1C',
    modules: [
      {
        moduleId: 51,
        type: 'navIcon',
        dataField: {
          size: 4,
          set: { type: 2 },
          nav: [
            {
              img: 'renovation/icon-distribution.png',
              title: '分销中心',
              path: { type: '4', link: '/package-distribution/pages/dis-center/dis-center' },
            },
          ],
        },
      },
    ],
  }
}

export function registerDistribution(stub) {
  stub.state.distribution = seedDistribution(stub)
  registerEarnings(stub)
  registerDistTools(stub)
  const pages = stub.state.catalogue?.pages
  if (pages && !pages.some((p) => p.renovationId === DIST_DECORATION_ID)) pages.push(decorationPage())
  const d = () => stub.state.distribution
  const published = () =>
    d()
      .msgs.filter((x) => x.status === 1)
      .sort((a, b) => b.startTime.localeCompare(a.startTime) || b.msgId - a.msgId)

  stub.route('GET', '/p/distribution/user/distributionUserInfo', ({ user }) => ok(recordOf(d(), user.userId)))

  stub.route('GET', '/p/distribution/user/info', ({ user }) => {
    const w = d().wallets[user.userId]
    if (!w) return fail('A00001', '您还不是分销员')
    return ok({ ...recordOf(d(), user.userId), distributionUserWallet: { ...w } })
  })

  stub.route('GET', '/p/distribution/income/statistics', ({ user }) =>
    ok({ monthAmount: 0, todayAmount: 0, ...d().income[user.userId] }),
  )

  stub.route('GET', '/p/distribution/msg/page', ({ query }) => {
    const list = published().map(({ msgId, msgTitle, startTime }) => ({ msgId, msgTitle, startTime }))
    return ok(pageOf(list, query, { most: 100 }))
  })

  stub.route('GET', '/p/distribution/msg/info/:id', ({ params }) => {
    if (!DIGITS.test(params.id)) return fail('A00001', 'id')
    const msg = published().find((x) => x.msgId === Number(params.id))
    if (!msg) return ok(null)
    const { msgId, msgTitle, content, startTime } = msg
    return ok({ msgId, msgTitle, content, startTime })
  })

  stub.route('GET', '/p/distribution/recruit/info', () => ok({ ...d().recruit }))

  stub.route('GET', '/p/distribution/apply/setting', ({ headers }) => {
    const s = d().setting
    const c = s.distributionCondition ?? {}
    const lang = langOf(headers)
    const prodList = (Array.isArray(c.prodIdList) ? c.prodIdList : [])
      .map((id) => findProduct(stub.state.catalogue, id))
      .filter(Boolean)
      .map((p) => ({
        prodId: p.prodId,
        prodName: p.name?.[lang] ?? p.name?.zh ?? '',
        pic: p.pic,
        price: p.price,
      }))
    return ok({
      needRealName: s.needRealName,
      needIdCardNo: s.needIdCardNo,
      neddIdCardPic: s.neddIdCardPic,
      distributionCondition: { ...c, prodIdList: [...(c.prodIdList ?? [])] },
      prodList,
    })
  })

  stub.route('POST', '/p/distribution/user/apply', ({ user, body }) => {
    const b = body && typeof body === 'object' ? body : {}
    const current = d().records[user.userId] ?? { recruitState: 1 }
    if (current.state === 0) return fail('A00001', '您的申请正在审核中，请勿重复提交')
    if (current.state === 1) return fail('A00001', '您已经是分销员')
    if (current.state === -1) return fail('A00001', '您的分销员身份已被禁用')
    const setting = d().setting
    const refused = refusalOf(b, setting)
    if (refused) return fail('A00001', refused)
    const approved = setting.distributionCondition?.autoCheck === 1 && meetsConditions(d(), user.userId)
    const app = {
      userId: user.userId,
      userMobile: b.userMobile,
      realName: setting.needRealName ? text(b.realName).trim() : undefined,
      identityCardNumber: setting.needIdCardNo ? b.identityCardNumber : undefined,
      identityCardPicFront: setting.neddIdCardPic ? b.identityCardPicFront : undefined,
      identityCardPicBack: setting.neddIdCardPic ? b.identityCardPicBack : undefined,
      identityCardPicHold: setting.neddIdCardPic ? b.identityCardPicHold : undefined,
      sharerCardNo: b.sharerCardNo,
      at: stub.now(),
    }
    d().applications.push(app)
    const next = { ...current, state: approved ? 1 : 0 }
    next.nickName ??= user.nickName
    next.pic ??= user.pic ?? ''
    if (approved) {
      next.cardNo ??= `D2024${String(d().applications.length).padStart(4, '0')}`
      d().wallets[user.userId] ??= {
        addupAmount: 0,
        settledAmount: 0,
        unsettledAmount: 0,
        applyWithdrawAmount: 0,
        extractedAmount: 0,
      }
    }
    d().records[user.userId] = next
    return ok(recordOf(d(), user.userId))
  })

  // Test-only: sets a user's state and recruitState (a missing or null state: never applied).
  stub.route('POST', '/__stub/distribution/state', ({ body }) => {
    const b = body && typeof body === 'object' ? body : {}
    const userId = text(b.userId)
    if (!stub.state.session?.users?.some((u) => u.userId === userId)) return fail('A00001', 'no such user')
    const rec = { ...(d().records[userId] ?? { recruitState: 1 }) }
    if ('state' in b) {
      if (b.state === null || b.state === undefined) delete rec.state
      else rec.state = Number(b.state)
    }
    if ('recruitState' in b) rec.recruitState = b.recruitState === null ? undefined : Number(b.recruitState)
    d().records[userId] = rec
    return ok(recordOf(d(), userId))
  })
}

// ---- Earnings: promotion orders, income entries, withdrawals and the level ladder ----

const MONEY = /^\d+(\.\d{1,2})?$/
const REASONS = [0, 1, 2, 3, undefined]
const RATES = [0.125, 0.05, 0.145, 0.1, 0.2]

function seedPromotionOrders(now) {
  const states = [1, 2, -1]
  return Array.from({ length: 25 }, (_, i) => {
    const state = states[i % 3]
    const rate = RATES[i % RATES.length]
    const total = new Decimal(100 + i * 10)
    const o = {
      orderNumber: String(1700000000000000000n + BigInt(i + 1)),
      state,
      // Store paths the stub draws, and some orders without a picture.
      pic: i % 4 === 3 ? '' : i % 4 === 0 ? 'prod/1.png' : `dist/p${i}.png`,
      prodName: `推广商品 ${i + 1}`,
      commissionRate: rate,
      total: total.toNumber(),
      distributionAmount: i === 0 ? 12.5 : total.mul(rate).toDecimalPlaces(2).toNumber(),
      createTime: formatTime(now - i * DAY),
    }
    if (state === -1) {
      const r = REASONS[Math.floor(i / 3) % REASONS.length]
      if (r !== undefined) o.reson = r
    } else o.reson = 0
    return o
  })
}

function seedIncomes(now) {
  return Array.from({ length: 25 }, (_, i) => {
    const incomeType = i % 6 === 5 ? 4 : i % 6 === 4 ? 4 : i % 6
    const e = {
      incomeId: i + 1,
      incomeType,
      // Type 4 alternates between no settlement state and a set one.
      state: incomeType === 4 ? (i % 6 === 4 ? null : 2) : [1, 2, -1][i % 3],
      updateTime: formatTime(now - i * DAY),
      incomeAmount: i === 4 ? -8.8 : new Decimal(i + 1).mul(1.25).toNumber(),
    }
    return e
  })
}

function seedWithdrawals(now) {
  const states = [-1, 0, 1, 2]
  // All older than a week, so the seed rule (3 per 7 days) leaves room for new applications.
  return Array.from({ length: 25 }, (_, i) => {
    const at = now - (8 + i * 3) * DAY
    return {
      withdrawCashId: 25 - i,
      type: i % 2,
      amount: new Decimal(20 + i * 5).toNumber(),
      state: states[i % 4],
      createTime: formatTime(at),
      at,
    }
  })
}

const KINDS = [
  'addupAmount',
  'boundCustomers',
  'invitedVeeker',
  'invitedCustomers',
  'payNumber',
  'sumOfConsumption',
  'successOrderNumber',
  'successTradingVolume',
]

function levelRec(name, switches, data, commodity = []) {
  return {
    name,
    levelSetConditionsSwitch: Object.fromEntries(KINDS.map((k) => [k, switches.includes(k)])),
    distributionLevelConditionDataVO: {
      ...Object.fromEntries(KINDS.map((k) => [k, data[k] ?? 0])),
      commodity,
    },
  }
}

function seedLadder(stub) {
  const lang = 'zh'
  const commodity = [1, 5]
    .map((id) => findProduct(stub.state.catalogue, id))
    .filter(Boolean)
    .map((p) => ({ prodId: p.prodId, pic: p.pic, prodName: p.name?.[lang] ?? '' }))
  return [
    levelRec('见习分销员', [], {}),
    levelRec('铜牌分销员', ['addupAmount', 'boundCustomers'], { addupAmount: 1000, boundCustomers: 5 }),
    levelRec(
      '银牌分销员',
      ['sumOfConsumption', 'successOrderNumber'],
      { sumOfConsumption: 2000, successOrderNumber: 30 },
      commodity,
    ),
    levelRec('金牌分销员', KINDS, {
      addupAmount: 10000,
      boundCustomers: 50,
      invitedVeeker: 20,
      invitedCustomers: 100,
      payNumber: 200,
      sumOfConsumption: 5000,
      successOrderNumber: 150,
      successTradingVolume: 50000,
    }),
  ]
}

/** The start of the window the frequency rule counts in; null when there is no limit. */
function windowStart(now, frequency) {
  if (frequency === -1) return null
  if (frequency === 30) {
    const d = new Date(now)
    return new Date(d.getFullYear(), d.getMonth(), 1).getTime()
  }
  return now - frequency * DAY
}

function seedEarnings(stub) {
  const now = stub.now()
  return {
    orders: { u1001: seedPromotionOrders(now) },
    incomes: { u1001: seedIncomes(now) },
    withdrawSetting: {
      amountMin: 10,
      amountMax: 5000,
      frequency: 7,
      number: 3,
      paymentExplain: '提现申请审核通过后，1-3个工作日内打款到您的账户。',
    },
    withdrawals: { u1001: seedWithdrawals(now) },
    ladder: seedLadder(stub),
    levels: { u1001: 0 },
    // What the level conditions measure, per distributor.
    figures: {
      u1001: {
        boundCustomers: 8,
        invitedVeeker: 2,
        invitedCustomers: 12,
        payNumber: 20,
        sumOfConsumption: 680,
        successOrderNumber: 15,
        successTradingVolume: 3200,
        prodIds: [],
      },
    },
  }
}

function registerEarnings(stub) {
  Object.assign(stub.state.distribution, seedEarnings(stub))
  const d = () => stub.state.distribution
  const wallet = (userId) => d().wallets[userId]
  const money = (v) => new Decimal(v || 0)

  stub.route('GET', '/p/distribution/income/myPromotionOrder', ({ user, query }) => {
    const state = String(query.state ?? '').trim()
    if (!['', '1', '2', '-1'].includes(state)) return fail('A00001', 'state')
    const list = (d().orders[user.userId] ?? []).filter((o) => state === '' || o.state === Number(state))
    return ok(
      pageOf(
        list.map((o) => ({ ...o })),
        query,
        { size: 20, most: 100 },
      ),
    )
  })

  stub.route('GET', '/p/distribution/income/page', ({ user, query }) =>
    ok(
      pageOf(
        (d().incomes[user.userId] ?? []).map((e) => ({ ...e })),
        query,
        { size: 20, most: 100 },
      ),
    ),
  )

  stub.route('GET', '/p/distribution/withdrawCash/setting', () => {
    const { amountMin, amountMax, frequency, number, paymentExplain } = d().withdrawSetting
    return ok({ amountMin, amountMax, frequency, number, paymentExplain })
  })

  stub.route('POST', '/p/distribution/withdrawCash/apply', ({ user, body }) => {
    const w = wallet(user.userId)
    if (!w) return fail('A00001', '您还不是分销员')
    const rec = d().records[user.userId]
    if (rec?.state !== 1) return fail('A00001', '您的分销员身份不可提现')
    const raw = typeof body?.amount === 'number' ? String(body.amount) : text(body?.amount)
    if (!MONEY.test(raw) || money(raw).lte(0)) return fail('A00001', '请输入正确的提现金额')
    const amount = money(raw)
    const s = d().withdrawSetting
    if (amount.lt(s.amountMin)) return fail('A00001', `单笔最低提现金额为${s.amountMin}元`)
    if (amount.gt(s.amountMax)) return fail('A00001', `单笔最高提现金额为${s.amountMax}元`)
    if (amount.gt(w.settledAmount)) return fail('A00001', '可提现金额不足')
    const list = (d().withdrawals[user.userId] ??= [])
    const now = stub.now()
    const from = windowStart(now, Number(s.frequency))
    if (from !== null && list.filter((x) => x.at >= from).length >= Number(s.number))
      return fail('A00001', '已超过提现次数限制')
    w.settledAmount = money(w.settledAmount).minus(amount).toNumber()
    w.applyWithdrawAmount = money(w.applyWithdrawAmount).plus(amount).toNumber()
    const id = list.reduce((m, x) => Math.max(m, x.withdrawCashId), 0) + 1
    const record = {
      withdrawCashId: id,
      type: 1,
      amount: amount.toNumber(),
      state: 0,
      createTime: formatTime(now),
      at: now,
    }
    list.unshift(record)
    return ok(null)
  })

  const withdrawalsOf = (userId) => (d().withdrawals[userId] ?? []).map(({ at: _at, ...x }) => ({ ...x }))

  stub.route('GET', '/p/distribution/withdrawCash/totalWithdrawCash', ({ user }) =>
    ok(
      (d().withdrawals[user.userId] ?? [])
        .filter((x) => x.state === 1)
        .reduce((sum, x) => sum.plus(x.amount), new Decimal(0))
        .toNumber(),
    ),
  )

  stub.route('GET', '/p/distribution/withdrawCash/page', ({ user, query }) =>
    ok(pageOf(withdrawalsOf(user.userId), query, { size: 20, most: 100 })),
  )

  stub.route('GET', '/p/distribution/level/ladder', ({ user }) => {
    const ladder = d().ladder
    const level = Math.min(d().levels[user.userId] ?? 0, ladder.length - 1)
    return ok({ levelName: ladder[level]?.name ?? '', level, levelInfo: structuredClone(ladder) })
  })

  stub.route('POST', '/p/distribution/level/applyUpgrade', ({ user, body }) => {
    if (!wallet(user.userId) || d().records[user.userId]?.state !== 1) return fail('A00001', '您还不是分销员')
    const ladder = d().ladder
    const current = d().levels[user.userId] ?? 0
    const want = Number(body?.level)
    if (!Number.isInteger(want) || want !== current + 1 || !ladder[want])
      return fail('A00001', '只能申请升级到下一等级')
    const lv = ladder[want]
    const f = { ...d().figures[user.userId], addupAmount: wallet(user.userId).addupAmount }
    for (const k of KINDS) {
      if (!lv.levelSetConditionsSwitch[k]) continue
      if (money(f[k]).lt(lv.distributionLevelConditionDataVO[k] ?? 0)) return fail('A00001', '未达到升级条件')
    }
    const goods = lv.distributionLevelConditionDataVO.commodity ?? []
    if (goods.length && !goods.some((g) => (f.prodIds ?? []).includes(g.prodId)))
      return fail('A00001', '请先购买指定商品')
    d().levels[user.userId] = want
    return ok(null)
  })

  // Test-only: settles a withdrawal (1 paid, 2 rejected, -1 returned) and/or sets the frequency rule.
  stub.route('POST', '/__stub/distribution/withdraw', ({ body }) => {
    const b = body && typeof body === 'object' ? body : {}
    if ('frequency' in b || 'number' in b) {
      const s = d().withdrawSetting
      if ('frequency' in b) s.frequency = Number(b.frequency)
      if ('number' in b) s.number = Number(b.number)
    }
    if (b.withdrawCashId === undefined) return ok({ ...d().withdrawSetting })
    const userId = text(b.userId)
    const x = (d().withdrawals[userId] ?? []).find((r) => r.withdrawCashId === Number(b.withdrawCashId))
    const state = Number(b.state)
    if (!x || x.state !== 0 || ![1, 2, -1].includes(state)) return fail('A00001', 'no such open withdrawal')
    const w = wallet(userId)
    w.applyWithdrawAmount = money(w.applyWithdrawAmount).minus(x.amount).toNumber()
    if (state === 1) w.extractedAmount = money(w.extractedAmount).plus(x.amount).toNumber()
    else w.settledAmount = money(w.settledAmount).plus(x.amount).toNumber()
    x.state = state
    const { at: _at, ...out } = x
    return ok(out)
  })
}

// ---- The distributor's tools: promotion goods, customers and friends ----

/**
 * Seeds 45 promotion goods: 44 of the catalogue's products on sale (self-run and other shops, one fixed
 * award) and the product page's combined-option product 201, so both kinds of product page can be shared.
 */
function seedPromotion(cat) {
  const ids = (cat?.products ?? [])
    .filter((p) => p.status === 1)
    .map((p) => p.prodId)
    .slice(0, 44)
  if (findProduct(cat, 201)) ids.push(201)
  return ids.map((prodId, i) => ({
    prodId,
    // Product 2 pays a fixed 5 yuan; the others a rate, product 3's rate also 5 (the two must differ).
    awardProportion: prodId === 2 ? 1 : 0,
    awardNumber: prodId === 2 || prodId === 3 ? 5 : (i % 9) + 1,
    // One good has no picture of its own, so the default shows.
    noPic: prodId === 4,
  }))
}

function seedSubordinates() {
  const person = (nickName, pic, orderNumber, money, bindTime) => ({
    nickName,
    pic,
    orderNumber,
    money,
    bindTime,
  })
  return {
    u1001: {
      users: [
        person('林间的风', 'avatar/c1.png', 12, 268.4, '2026-03-02 10:20:11'),
        person('半夏', '', 7, 120.05, '2026-04-18 09:01:45'),
        person('远山', 'avatar/c3.png', 3, 45.5, '2026-06-30 21:13:02'),
        person('小满', '', 1, 3, '2026-11-11 11:11:11'),
      ],
      friends: [
        person('白露', 'avatar/f1.png', 0, 88.8, '2026-05-20 08:30:00'),
        person('清和', '', 0, 0, ''),
      ],
    },
  }
}

const PROMO_SORTS = new Set(['1', '2', '3'])

/** The promotion goods that are shown, each with its product: a good counts while its product is on sale. */
function shownPromotion(stub) {
  return (stub.state.distribution?.promotion ?? [])
    .map((g) => ({ g, p: findProduct(stub.state.catalogue, g.prodId) }))
    .filter(({ p }) => p && p.status === 1)
}

/** Whether a product pays commission: it is among the promotion goods the distributor is shown. */
export function isPromotionGood(stub, prodId) {
  return shownPromotion(stub).some(({ p }) => p.prodId === prodId)
}

function registerDistTools(stub) {
  const d = () => stub.state.distribution
  d().promotion = seedPromotion(stub.state.catalogue)
  d().subordinates = seedSubordinates()

  stub.route('GET', '/p/distribution/prod/page', ({ query, headers }) => {
    const lang = langOf(headers)
    const sort = String(query.sort ?? '1')
    if (!PROMO_SORTS.has(sort)) return fail('A00001', 'sort')
    const asc = sort === '3' && String(query.orderBy ?? '1') === '0'
    const word = String(query.prodName ?? '')
      .trim()
      .toLowerCase()
    const list = shownPromotion(stub)
      .map(({ g, p }) => ({
        prodId: p.prodId,
        prodName: p.name?.[lang] ?? p.name?.zh ?? '',
        pic: g.noPic ? '' : p.pic,
        price: p.price,
        shopId: p.shopId,
        awardProportion: g.awardProportion,
        awardNumber: g.awardNumber,
        soldNum: p.soldNum ?? 0,
        putawayTime: p.putawayTime ?? '',
      }))
      .filter((r) => !word || r.prodName.toLowerCase().includes(word))
    const by = {
      1: (a, b) => b.putawayTime.localeCompare(a.putawayTime) || b.prodId - a.prodId,
      2: (a, b) => b.soldNum - a.soldNum || b.prodId - a.prodId,
      3: (a, b) => (asc ? a.price - b.price : b.price - a.price) || a.prodId - b.prodId,
    }[sort]
    list.sort(by)
    const page = pageOf(list, query, { size: 20, most: 100 })
    page.records = page.records.map(({ soldNum: _s, putawayTime: _p, ...r }) => r)
    return ok(page)
  })

  stub.route('GET', '/p/distribution/user/subordinateUser', ({ user, query }) => {
    const type = String(query.userType ?? '')
    if (type !== '1' && type !== '2') return fail('A00001', 'userType')
    const own = d().subordinates[user.userId] ?? { users: [], friends: [] }
    return ok(
      (type === '1' ? own.users : own.friends).map((r) => (r && typeof r === 'object' ? { ...r } : r)),
    )
  })
}
