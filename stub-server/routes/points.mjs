// The points ledger: every user's points figure and its records, the daily sign-in and the points
// records endpoints. Other modules add or spend points only through the functions exported here, so the
// figure and the records never disagree. The state lives with the user centre's per-user record
// (`stub.state.userCentre.scores[userId]`): `score` is the one figure, `records` (newest first) and
// `signIn` ({ count, lastDay }) sit beside it; `stub.state.userCentre.pointsRules` holds the programme.
// The growth and level the points info also answers are the level module's, never kept here.
import { fail, ok } from '../reply.mjs'
import { formatTime } from '../catalogue.mjs'
import { pageOf } from '../paging.mjs'
import { platformLevelOf } from './levels.mjs'

const DAY = 24 * 3600 * 1000

/** Where points came from or went to. */
export const SOURCE = {
  REGISTER: 0,
  SHOPPING: 1,
  LEVEL_UP: 2,
  SIGN_IN: 3,
  POINTS_GOODS: 4,
  EXPIRY: 5,
  RECHARGE: 6,
  PLATFORM: 7,
}

function seedRules() {
  return {
    /** The points of the seven days of a sign-in streak; a streak past seven keeps the last. */
    scoreList: [5, 10, 15, 20, 25, 30, 50],
    registerScore: 100,
    /** Yuan spent for one point. */
    shopScore: 10,
  }
}

const dayOf = (ms) => formatTime(ms).slice(0, 10)

/** The user's ledger record, made empty for a user the seed does not know. */
export function ledgerOf(stub, userId) {
  const scores = stub.state.userCentre.scores
  const rec = (scores[userId] ??= { score: 0 })
  rec.records ??= []
  rec.signIn ??= { count: 0, lastDay: '' }
  rec.isRegister ??= 0
  return rec
}

export function pointsOf(stub, userId) {
  return Math.max(0, Number(stub.state.userCentre?.scores?.[userId]?.score) || 0)
}

function record(stub, userId, fields) {
  const ledger = ledgerOf(stub, userId)
  const centre = stub.state.userCentre
  centre.pointsSeq = (centre.pointsSeq ?? 2000) + 1
  const rec = {
    logId: centre.pointsSeq,
    source: fields.source,
    ioType: fields.ioType,
    score: fields.score,
    isLock: fields.isLock ? 1 : 0,
    createTime: formatTime(stub.now()),
    orderNumber: fields.orderNumber ?? '',
  }
  ledger.records.unshift(rec)
  return rec
}

/** Adds points and records the gain; answers the record. */
export function addPoints(stub, userId, { source, score, isLock = false, orderNumber }) {
  const n = Math.max(0, Math.floor(Number(score) || 0))
  const ledger = ledgerOf(stub, userId)
  ledger.score = pointsOf(stub, userId) + n
  return record(stub, userId, { source, ioType: 1, score: n, isLock, orderNumber })
}

/**
 * Spends points and records the use; null (nothing spent) when the balance is short. With an order
 * number the spending is made once per order: a second call for it spends nothing and answers the
 * first record, so an order whose points were taken at submission is not charged again when paid.
 */
export function spendPoints(
  stub,
  userId,
  { source = SOURCE.POINTS_GOODS, score, isLock = false, orderNumber },
) {
  const n = Math.max(0, Math.floor(Number(score) || 0))
  const ledger = ledgerOf(stub, userId)
  if (orderNumber) {
    const earlier = ledger.records.find((r) => r.orderNumber === orderNumber && r.ioType === 0)
    if (earlier) return earlier
  }
  const balance = pointsOf(stub, userId)
  if (n > balance) return null
  ledger.score = balance - n
  return record(stub, userId, { source, ioType: 0, score: n, isLock, orderNumber })
}

/** Whether points were already taken for the order. */
export function pointsSpentFor(stub, userId, orderNumber) {
  return ledgerOf(stub, userId).records.some((r) => r.orderNumber === orderNumber && r.ioType === 0)
}

/** The order is done: its points stop being locked. */
export function unlockOrderPoints(stub, userId, orderNumber) {
  for (const r of ledgerOf(stub, userId).records) if (r.orderNumber === orderNumber) r.isLock = 0
}

/** The order was cancelled or refunded: the points it took come back, once. */
export function returnOrderPoints(stub, userId, orderNumber) {
  const ledger = ledgerOf(stub, userId)
  const spent = ledger.records.filter(
    (r) => r.orderNumber === orderNumber && r.ioType === 0 && r.source === SOURCE.POINTS_GOODS,
  )
  const back = ledger.records.some(
    (r) => r.orderNumber === orderNumber && r.ioType === 1 && r.source === SOURCE.POINTS_GOODS,
  )
  if (!spent.length || back) return null
  for (const r of spent) r.isLock = 0
  const n = spent.reduce((sum, r) => sum + r.score, 0)
  return addPoints(stub, userId, { source: SOURCE.POINTS_GOODS, score: n, orderNumber })
}

/** The current streak: it counts while its last day is today or yesterday. */
function streakOf(stub, ledger) {
  const now = stub.now()
  const today = dayOf(now)
  const { count, lastDay } = ledger.signIn
  if (lastDay === today) return { count, signed: true, today }
  if (lastDay === dayOf(now - DAY)) return { count, signed: false, today }
  return { count: 0, signed: false, today }
}

function seedRecords(now) {
  // 35 records, newest first, over every source: a locked use, an expiry and one of an unknown source.
  const kinds = [
    [SOURCE.SIGN_IN, 1, 15, 0],
    [SOURCE.SIGN_IN, 1, 10, 0],
    [SOURCE.SIGN_IN, 1, 5, 0],
    [SOURCE.POINTS_GOODS, 0, 500, 1],
    [SOURCE.SHOPPING, 1, 36, 0],
    [SOURCE.EXPIRY, 0, 120, 0],
    [SOURCE.LEVEL_UP, 1, 200, 0],
    [SOURCE.RECHARGE, 1, 300, 0],
    [SOURCE.PLATFORM, 1, 50, 0],
    [SOURCE.PLATFORM, 0, 20, 0],
    [SOURCE.SHOPPING, 0, 12, 0],
    [SOURCE.POINTS_GOODS, 1, 800, 0],
    [SOURCE.POINTS_GOODS, 0, 800, 0],
    [9, 1, 66, 0],
  ]
  const out = []
  for (let i = 0; i < 34; i++) {
    const [source, ioType, score, isLock] = kinds[i % kinds.length]
    out.push({
      logId: 1000 + 35 - i,
      source,
      ioType,
      score,
      isLock: i < kinds.length ? isLock : 0,
      createTime: formatTime(now - (i + 1) * DAY + 3600 * 1000),
      orderNumber: '',
    })
  }
  out.push({
    logId: 1000,
    source: SOURCE.REGISTER,
    ioType: 1,
    score: 100,
    isLock: 0,
    createTime: formatTime(now - 60 * DAY),
    orderNumber: '',
  })
  return out
}

const view = (r) => ({
  logId: r.logId,
  source: r.source,
  ioType: r.ioType,
  score: r.score,
  isLock: r.isLock,
  createTime: r.createTime,
})

export function registerPoints(stub) {
  const centre = stub.state.userCentre
  centre.pointsRules = seedRules()
  const now = stub.now()
  const first = ledgerOf(stub, 'u1001')
  first.records = seedRecords(now)
  first.signIn = { count: 3, lastDay: dayOf(now - DAY) }
  first.isRegister = 1
  const second = ledgerOf(stub, 'u1002')
  second.score = 0
  second.records = []
  second.signIn = { count: 0, lastDay: '' }
  second.isRegister = 0

  stub.route('GET', '/p/score/scoreInfo', ({ user }) => {
    const l = ledgerOf(stub, user.userId)
    const rules = centre.pointsRules
    const streak = streakOf(stub, l)
    const { growth, levelType, level, levelName, userLevelLangList } = platformLevelOf(stub, user.userId)
    return ok({
      score: pointsOf(stub, user.userId),
      growth,
      levelType,
      level,
      levelName,
      userLevelLangList,
      signInCount: streak.count,
      isSignIn: streak.signed,
      scoreList: [...rules.scoreList],
      registerScore: rules.registerScore,
      isRegister: l.isRegister,
      shopScore: rules.shopScore,
    })
  })

  stub.route('POST', '/p/score/signIn', ({ user }) => {
    const l = ledgerOf(stub, user.userId)
    const streak = streakOf(stub, l)
    if (streak.signed) return fail('A00001', '今天已经签到过了')
    const count = streak.count + 1
    const list = centre.pointsRules.scoreList
    const points = Number(list[Math.min(count, list.length) - 1]) || 0
    l.signIn = { count, lastDay: streak.today }
    addPoints(stub, user.userId, { source: SOURCE.SIGN_IN, score: points })
    return ok(points)
  })

  const listOf =
    (filter) =>
    ({ user, query }) => {
      const rows = ledgerOf(stub, user.userId).records.filter(filter).map(view)
      return ok(pageOf(rows, query, { size: 10, most: 100 }))
    }
  stub.route(
    'GET',
    '/p/score/page',
    listOf(() => true),
  )
  stub.route(
    'GET',
    '/p/score/pageGain',
    listOf((r) => r.ioType === 1),
  )
  stub.route(
    'GET',
    '/p/score/pageExpired',
    listOf((r) => r.source === SOURCE.EXPIRY),
  )
  stub.route(
    'GET',
    '/p/score/pageUse',
    listOf((r) => r.ioType === 0 && r.source !== SOURCE.EXPIRY),
  )
}
