// What the user-centre tab reads: the order counters, the favourites count, the distribution switch and
// the recommended goods. Its member level and points come from the level module and the points ledger.
import { ok } from '../reply.mjs'
import { langOf } from '../catalogue.mjs'
import { searchProducts } from '../catalogue-search.mjs'
import { favouritesOf } from './discovery.mjs'

/** Counters of a user without orders in the stub; tests set their own through `state.userCentre`. */
function seedCentre() {
  return {
    counters: {
      u1001: { unPay: 2, payed: 120, consignment: 1, refund: 0 },
      u1002: { unPay: 0, payed: 0, consignment: 0, refund: 0 },
    },
    // The points ledger's figures (routes/points.mjs); growth and level are the level module's.
    scores: {
      u1001: { score: 12345 },
      u1002: { score: 0 },
    },
    canDistribution: { u1001: true, u1002: false },
  }
}

/** The counts of the stub's orders and refunds once they exist; else the per-user counters. */
function orderCounts(stub, userId) {
  const orders = stub.state.orders?.list
  if (Array.isArray(orders)) {
    const mine = orders.filter((o) => o.userId === userId)
    const refunds = Array.isArray(stub.state.refunds) ? stub.state.refunds : []
    return {
      unPay: mine.filter((o) => o.status === 1).length,
      payed: mine.filter((o) => o.status === 2).length,
      consignment: mine.filter((o) => o.status === 3).length,
      refund: refunds.filter((r) => r.userId === userId && r.returnMoneySts < 5).length,
    }
  }
  return { ...(stub.state.userCentre.counters[userId] ?? { unPay: 0, payed: 0, consignment: 0, refund: 0 }) }
}

export function registerUserCentre(stub) {
  stub.state.userCentre = seedCentre()
  const centre = () => stub.state.userCentre
  const cat = () => stub.state.catalogue

  stub.route('GET', '/p/user/centerInfo', ({ user }) =>
    ok({ orderCountData: orderCounts(stub, user.userId) }),
  )

  // "/p/score/scoreInfo" is the points ledger's (routes/points.mjs).

  // "/p/score/scoreLevel/page" is the level module's (routes/levels.mjs).

  stub.route('GET', '/p/distribution/distributionBasicSet/canDistribution', ({ user }) =>
    ok(!!centre().canDistribution[user.userId]),
  )

  stub.route('GET', '/p/user/collection/collectionCount', ({ user }) =>
    ok(favouritesOf(stub, user.userId).length),
  )

  // Recommendations come from the whole catalogue in the search's shape; `categoryId` and `userId` only
  // tell the stub what the app sent.
  stub.route('GET', '/prod/recommendList', ({ query, headers }) => {
    const out = searchProducts(
      cat(),
      { current: query.current, size: query.size, sort: 21 },
      { lang: langOf(headers), now: stub.now() },
    )
    return ok(out.error ? { current: 1, size: 20, total: 0, pages: 0, records: [] } : out)
  })
}
