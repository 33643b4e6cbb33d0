// Group buys and flash sales beyond the product detail: the open teams of a group activity, the
// flash-sale order path that checkout checks, and a test-only move of an activity's window.
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../reply.mjs'
import { activityRunning, findProduct, formatTime } from '../catalogue.mjs'
import { addOrder, findOrder, orderStore } from '../order-store.mjs'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR
const ID = /^\d{1,18}$/

/** Open teams of activity 601 (product 35): one closing in 1 day 2 hours, one before it, a third later. */
function seedTeams(now) {
  const member = (nickName, pic) => ({ nickName, pic })
  return [
    {
      groupTeamId: 9001,
      groupActivityId: 601,
      groupNumber: 2,
      joinNum: 1,
      endAt: now + DAY + 2 * HOUR,
      members: [member('木子', 'avatar/u3001.png')],
    },
    {
      groupTeamId: 9002,
      groupActivityId: 601,
      groupNumber: 2,
      joinNum: 1,
      endAt: now + 5 * HOUR,
      // This member's picture fails to load: the default head shows.
      members: [member('阿禾', 'avatar/u3002.png')],
    },
    {
      groupTeamId: 9003,
      groupActivityId: 601,
      groupNumber: 2,
      joinNum: 1,
      endAt: now + 3 * DAY,
      members: [member('青屿', '')],
    },
  ]
}

/**
 * The teams the group page shows in each state: forming with 2 of 5, the leader alone, 8 of 10, succeeded,
 * failed, forming but past its end, and one that seed user u1001 has joined (its order is filed when the
 * team is first asked for, so the order list keeps its own seed).
 */
function seedStateTeams(now) {
  const at = (ms) => formatTime(ms)
  const person = (nickName, pic, identityType, ago, extra = {}) => ({
    nickName,
    pic,
    identityType,
    createTime: at(now - ago),
    ...extra,
  })
  const crowd = (n) =>
    Array.from({ length: n }, (_, i) =>
      person(
        `团友${i + 1}`,
        i % 3 === 2 ? '' : `avatar/u31${String(i).padStart(2, '0')}.png`,
        0,
        HOUR - i * 60000,
      ),
    )
  return [
    {
      groupTeamId: 9101,
      groupActivityId: 603,
      groupNumber: 5,
      joinNum: 2,
      endAt: now + 20 * HOUR,
      members: [person('木子', 'avatar/u3001.png', 1, 3 * HOUR), person('阿禾', '', 0, 2 * HOUR)],
    },
    {
      groupTeamId: 9102,
      groupActivityId: 605,
      groupNumber: 3,
      joinNum: 1,
      endAt: now + 10 * HOUR,
      members: [person('青禾', 'avatar/u3005.png', 1, HOUR)],
    },
    {
      groupTeamId: 9103,
      groupActivityId: 603,
      groupNumber: 10,
      joinNum: 8,
      endAt: now + 2 * DAY,
      members: [person('山岚', 'avatar/u3006.png', 1, 5 * HOUR), ...crowd(7)],
    },
    {
      groupTeamId: 9104,
      groupActivityId: 605,
      groupNumber: 3,
      joinNum: 3,
      status: 2,
      endAt: now + DAY,
      members: [person('禾风', 'avatar/u3007.png', 1, 9 * HOUR), ...crowd(2)],
    },
    {
      groupTeamId: 9105,
      groupActivityId: 605,
      groupNumber: 3,
      joinNum: 1,
      status: 3,
      endAt: now - DAY,
      members: [person('北屿', 'avatar/u3008.png', 1, 2 * DAY)],
    },
    {
      groupTeamId: 9106,
      groupActivityId: 603,
      groupNumber: 5,
      joinNum: 3,
      endAt: now - HOUR,
      members: [person('南枝', '', 1, DAY), ...crowd(2)],
    },
    {
      groupTeamId: 9107,
      groupActivityId: 605,
      groupNumber: 3,
      joinNum: 2,
      endAt: now + 6 * HOUR,
      members: [
        person('云杉', 'avatar/u3009.png', 1, 4 * HOUR),
        person('岚禾小鹿', 'avatar/u1001.png', 0, 3 * HOUR, { userId: 'u1001', seedOrder: true }),
      ],
    },
  ]
}

/** Moves a team on the stub's clock: forming past its end turns failed. */
function settleTeam(stub, t) {
  t.status ??= 1
  if (t.status === 1 && t.endAt <= stub.now()) t.status = 3
  return t
}

/** The activity's teams still open at `now`. */
export function openTeams(stub, groupActivityId) {
  const now = stub.now()
  return stub.state.groupTeams.filter(
    (t) => t.groupActivityId === Number(groupActivityId) && t.endAt > now && (t.status ?? 1) === 1,
  )
}

/** The group-buy product of an activity id, or null. */
function productOfActivity(stub, groupActivityId) {
  const cat = stub.state.catalogue
  return (
    [...cat.products, ...(cat.detailProducts ?? [])].find(
      (p) => p.group && p.group.groupActivityId === Number(groupActivityId),
    ) ?? null
  )
}

function userOf(stub, userId) {
  return stub.state.session?.users?.find((u) => u.userId === userId) ?? null
}

/** The user's order in the team, filing the seed member's order the first time it is asked for. */
function teamOrderOf(stub, t, userId) {
  const own = orderStore(stub).list.find((o) => o.userId === userId && o.groupTeamId === t.groupTeamId)
  if (own) return own
  const seeded = t.members.find((m) => m.seedOrder && m.userId === userId)
  const p = seeded ? productOfActivity(stub, t.groupActivityId) : null
  if (!p) return null
  seeded.seedOrder = false
  const sku = p.skus[0]
  const order = addOrder(stub, userId, {
    shopId: p.shopId,
    orderType: 1,
    status: 7,
    groupTeamId: t.groupTeamId,
    payTime: seeded.createTime,
    total: sku.actPrice,
    actualTotal: sku.actPrice,
    orderItemDtos: [
      {
        prodId: p.prodId,
        skuId: sku.skuId,
        prodName: typeof p.name === 'object' ? p.name.zh : String(p.name ?? ''),
        skuName: sku.skuName ?? '',
        pic: p.pic,
        price: sku.actPrice,
        prodCount: 1,
        actualTotal: sku.actPrice,
      },
    ],
  })
  seeded.orderNumber = order.orderNumber
  return order
}

/** `groupTempInfo` of the group page, as the user sees it. */
function teamInfoOf(stub, t, userId) {
  settleTeam(stub, t)
  const p = productOfActivity(stub, t.groupActivityId)
  const order = teamOrderOf(stub, t, userId)
  const list = t.members.map((m, i) => ({
    identityType: m.identityType ?? (i === 0 ? 1 : 0),
    pic: m.pic,
    nickName: m.nickName,
  }))
  if (t.status === 1 && t.joinNum < t.groupNumber) list.push({ identityType: -1, pic: '', nickName: '' })
  return {
    groupTeam: {
      groupTeamId: t.groupTeamId,
      status: t.status,
      groupNumber: t.groupNumber,
      joinNum: t.joinNum,
      endTime: formatTime(t.endAt),
    },
    productVO: p
      ? {
          prodId: p.prodId,
          pic: p.pic,
          prodName: typeof p.name === 'object' ? p.name.zh : String(p.name ?? ''),
          activityPrice: Math.min(...p.skus.map((s) => s.actPrice)),
          price: p.price,
        }
      : {},
    orderNumber: order ? order.orderNumber : '',
    groupUserList: list,
  }
}

/**
 * A paid group order joins its team (or founds one for team 0): the team fills to success, and the
 * order leaves "waiting for the team" once it has.
 */
export function joinTeamOnPay(stub, order) {
  const teams = stub.state.groupTeams
  if (!teams) return
  const line = order.orderItemDtos?.[0]
  const p = line ? findProduct(stub.state.catalogue, line.prodId) : null
  if (!p?.group) return
  const user = userOf(stub, order.userId)
  const member = {
    userId: order.userId,
    nickName: user?.nickName ?? '',
    pic: user?.pic ?? '',
    createTime: formatTime(stub.now()),
    orderNumber: order.orderNumber,
  }
  let t = teams.find((x) => x.groupTeamId === Number(order.groupTeamId))
  if (t) settleTeam(stub, t)
  if (!t || t.status !== 1) {
    stub.state.teamSeq = (stub.state.teamSeq ?? 9500) + 1
    t = {
      groupTeamId: stub.state.teamSeq,
      groupActivityId: p.group.groupActivityId,
      groupNumber: p.group.groupNumber,
      joinNum: 0,
      status: 1,
      endAt: stub.now() + DAY,
      members: [],
    }
    teams.push(t)
  }
  member.identityType = t.members.length ? 0 : 1
  t.members.push(member)
  t.joinNum += 1
  order.groupTeamId = t.groupTeamId
  if (t.joinNum >= t.groupNumber) {
    t.status = 2
    for (const o of orderStore(stub).list) if (o.groupTeamId === t.groupTeamId && o.status === 7) o.status = 2
  }
}

function teamOf(t) {
  return {
    groupTeamId: t.groupTeamId,
    groupNumber: t.groupNumber,
    joinNum: t.joinNum,
    endTime: formatTime(t.endAt),
    groupUserDtoList: t.members.map((m) => ({ nickName: m.nickName, pic: m.pic })),
  }
}

/** Moves an activity's window to whole seconds, so the texts the page counts to are the times themselves. */
function moveWindow(act, startAt, endAt) {
  act.startAt = Math.floor(startAt / 1000) * 1000
  act.endAt = Math.floor(endAt / 1000) * 1000
  act.startTime = formatTime(act.startAt)
  act.endTime = formatTime(act.endAt)
}

export function registerActivity(stub) {
  stub.state.groupTeams = [...seedTeams(stub.now()), ...seedStateTeams(stub.now())]
  /** Flash-sale order paths: token -> { userId, prodId }; one per user and product. */
  stub.state.orderPaths = new Map()
  const cat = () => stub.state.catalogue

  stub.route('GET', '/group/joinGroupList', ({ query }) => {
    const id = String(query.groupActivityId ?? '')
    if (!ID.test(id)) return fail('A00001', '参数有误')
    const size = Math.min(Math.max(Number(query.showSize) || 10, 1), 99)
    const teams = openTeams(stub, id)
    return ok({
      teamList: teams.slice(0, size).map(teamOf),
      sumJoinNum: teams.reduce((n, t) => n + t.joinNum, 0),
    })
  })

  const teamById = (id) => {
    const s = String(id ?? '')
    return ID.test(s) ? (stub.state.groupTeams.find((t) => t.groupTeamId === Number(s)) ?? null) : null
  }

  // One team, by its id or by the user's order in it.
  stub.route('GET', '/p/group/team/info', ({ query, user }) => {
    let t = null
    if (query.groupTeamId !== undefined) t = teamById(query.groupTeamId)
    else {
      const o = findOrder(stub, user.userId, query.orderNumber)
      t = o && Number(o.orderType) === 1 ? teamById(o.groupTeamId) : null
    }
    if (!t) return fail('A00001', '拼团不存在')
    return ok(teamInfoOf(stub, t, user.userId))
  })

  stub.route('GET', '/p/group/team/users', ({ query }) => {
    const t = teamById(query.groupTeamId)
    if (!t) return fail('A00001', '拼团不存在')
    return ok(
      t.members.map((m, i) => ({
        pic: m.pic,
        nickName: m.nickName,
        identityType: m.identityType ?? (i === 0 ? 1 : 0),
        createTime: m.createTime ?? '',
      })),
    )
  })

  stub.route('GET', '/p/seckill/orderPath', ({ query, user }) => {
    const id = String(query.prodId ?? '')
    const p = ID.test(id) ? findProduct(cat(), id) : null
    if (!p || p.prodType !== 2 || !p.seckill) return fail('A00001', '该商品不在秒杀活动中')
    if (!activityRunning(p, stub.now())) return fail('A00001', '秒杀活动未开始或已结束')
    for (const [token, rec] of stub.state.orderPaths)
      if (rec.userId === user.userId && rec.prodId === p.prodId) return ok(token)
    const token = randomBytes(12).toString('hex')
    stub.state.orderPaths.set(token, { userId: user.userId, prodId: p.prodId })
    return ok(token)
  })

  // Test-only: a product's group buy or flash sale starts `startIn` ms from now and ends `endIn` ms
  // from now (a negative number lies in the past).
  stub.route('POST', '/__stub/activity', ({ body }) => {
    const b = body && typeof body === 'object' ? body : {}
    const p = findProduct(cat(), b.prodId)
    const act = p && (p.prodType === 1 ? p.group : p.prodType === 2 ? p.seckill : null)
    if (!act) return fail('A00001', 'no activity on that product')
    const now = stub.now()
    const startIn = Number(b.startIn ?? 0)
    const endIn = Number(b.endIn ?? DAY)
    if (!Number.isFinite(startIn) || !Number.isFinite(endIn) || endIn <= startIn)
      return fail('A00001', 'startIn and endIn: numbers, endIn after startIn')
    moveWindow(act, now + startIn, now + endIn)
    return ok({ startTime: act.startTime, endTime: act.endTime })
  })
}
