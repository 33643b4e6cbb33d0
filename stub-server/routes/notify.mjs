// The user's own notifications (order, refund and system messages). Each record belongs to one user;
// `status` 0 is unread. Listing the unread ones reads them: "/p/myNotifyLog/unReadCountList" with status 0
// answers the first unread page and marks it read, as the mall's server does.
import { fail, ok } from '../reply.mjs'
import { DIGITS, pageOf } from '../paging.mjs'
import { formatTime } from '../catalogue.mjs'

const MESSAGES = [
  '您的订单已发货，请留意物流信息',
  '您收到一张满100减10的优惠券',
  '您关注的商品降价了',
  '您的退款已原路退回',
  '您的订单已签收，欢迎评价',
  '积分即将过期，请尽快使用',
  '您的售后申请已受理',
  '会员等级提升，新权益已到账',
]

/** u1001 holds 25 notifications, the newest 12 unread; u1002 none. */
function seedLogs(now) {
  const out = []
  for (let i = 0; i < 25; i++) {
    const at = formatTime(now - (2 + i * 9) * 3600 * 1000)
    out.push({
      logId: i + 1,
      userId: 'u1001',
      remindType: 1,
      message: i === 24 ? '欢迎来到岚禾集' : `${MESSAGES[i % MESSAGES.length]}（${i + 1}）`,
      status: i < 12 ? 0 : 1,
      createTime: at,
      updateTime: at,
    })
  }
  return out
}

const shown = ({ userId: _u, ...log }) => ({ ...log })

export function registerNotify(stub) {
  stub.state.notify = { logs: seedLogs(stub.now()) }
  const mine = (user) =>
    stub.state.notify.logs
      .filter((l) => l.userId === user.userId)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.logId - a.logId)

  stub.route('GET', '/p/myNotifyLog/unReadCount', ({ user }) =>
    ok(mine(user).filter((l) => l.status === 0).length),
  )

  stub.route('GET', '/p/myNotifyLog/unReadCountListAll', ({ user, query }) =>
    ok(pageOf(mine(user).map(shown), query, { most: 100 })),
  )

  stub.route('GET', '/p/myNotifyLog/unReadCountList', ({ user, query }) => {
    const status = String(query.status ?? '')
    if (status !== '0' && status !== '1') return fail('A00001', 'status')
    if (status === '1')
      return ok(
        pageOf(
          mine(user)
            .filter((l) => l.status === 1)
            .map(shown),
          query,
          { most: 100 },
        ),
      )
    // The unread list always answers its first page, and that page is read once answered.
    const page = pageOf(
      mine(user).filter((l) => l.status === 0),
      { ...query, current: 1 },
      { most: 100 },
    )
    const now = formatTime(stub.now())
    const records = page.records.map((l) => {
      const before = shown(l)
      l.status = 1
      l.updateTime = now
      return before
    })
    return ok({ ...page, records })
  })

  stub.route('POST', '/p/myNotifyLog/updateOneRead', ({ user, body }) => {
    const logId = body && typeof body === 'object' ? body.logId : undefined
    if (!DIGITS.test(String(logId ?? ''))) return fail('A00001', 'logId')
    const log = stub.state.notify.logs.find((l) => l.logId === Number(logId) && l.userId === user.userId)
    if (!log) return fail('A00001', '消息不存在')
    if (log.status !== 1) {
      log.status = 1
      log.updateTime = formatTime(stub.now())
    }
    return ok()
  })
}
