// The distribution programme's news: a paged list and one message. Read by the news screens; the
// distribution centre's own endpoints join this module.
import { fail, ok } from '../app.mjs'
import { DIGITS, pageOf } from '../paging.mjs'
import { formatTime } from '../catalogue.mjs'

const DAY = 24 * 3600 * 1000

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

export function registerDistribution(stub) {
  stub.state.distribution = { msgs: seedMessages(stub.now()) }
  const published = () =>
    stub.state.distribution.msgs
      .filter((x) => x.status === 1)
      .sort((a, b) => b.startTime.localeCompare(a.startTime) || b.msgId - a.msgId)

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
}
