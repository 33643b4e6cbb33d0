// Group buys and flash sales beyond the product detail: the open teams of a group activity, the
// flash-sale order path that checkout checks, and a test-only move of an activity's window.
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../app.mjs'
import { activityRunning, findProduct, formatTime } from '../catalogue.mjs'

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
      members: [member('阿禾', 'broken/u3002.png')],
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

/** The activity's teams still open at `now`. */
export function openTeams(stub, groupActivityId) {
  const now = stub.now()
  return stub.state.groupTeams.filter((t) => t.groupActivityId === Number(groupActivityId) && t.endAt > now)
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
  stub.state.groupTeams = seedTeams(stub.now())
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
