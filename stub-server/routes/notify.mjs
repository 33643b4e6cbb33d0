// The user's own notifications (order, refund and system messages). Each record belongs to one user;
// `status` 0 is unread.
import { ok } from '../app.mjs'
import { formatTime } from '../catalogue.mjs'

function seedLogs(now) {
  const log = (logId, userId, message, status, hoursAgo) => ({
    logId,
    userId,
    remindType: 1,
    message,
    status,
    createTime: formatTime(now - hoursAgo * 3600 * 1000),
    updateTime: formatTime(now - hoursAgo * 3600 * 1000),
  })
  return [
    log(1, 'u1001', '您的订单已发货，请留意物流信息', 0, 2),
    log(2, 'u1001', '您收到一张满100减10的优惠券', 0, 20),
    log(3, 'u1001', '您关注的商品降价了', 0, 50),
    log(4, 'u1001', '欢迎来到岚禾集', 1, 300),
  ]
}

export function registerNotify(stub) {
  stub.state.notify = { logs: seedLogs(stub.now()) }
  const mine = (user) => stub.state.notify.logs.filter((l) => l.userId === user.userId)

  stub.route('GET', '/p/myNotifyLog/unReadCount', ({ user }) =>
    ok(mine(user).filter((l) => l.status === 0).length),
  )
}
