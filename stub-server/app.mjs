// The stub shop server's API, as plain functions over in-memory state, so that the HTTP server and the
// app's screen tests drive the very same code. Each routes/*.mjs module adds its endpoints and seed data.
import { registerSystem } from './routes/system.mjs'
import { registerConfig } from './routes/config.mjs'
import { registerStorefront } from './routes/storefront.mjs'
import { registerSearch } from './routes/search.mjs'
import { registerDiscovery } from './routes/discovery.mjs'
import { registerNotices } from './routes/notices.mjs'
import { registerShop } from './routes/shop.mjs'
import { registerNotify } from './routes/notify.mjs'
import { registerDistribution } from './routes/distribution.mjs'
import { registerSession } from './routes/session.mjs'
import { registerPassword } from './routes/password.mjs'
import { registerAccount } from './routes/account.mjs'
import { registerFlow } from './routes/flow.mjs'
import { registerAddresses } from './routes/addresses.mjs'
import { registerProd } from './routes/prod.mjs'
import { registerCart } from './routes/cart.mjs'
import { registerCartTab } from './routes/cart-tab.mjs'
import { registerActivity } from './routes/activity.mjs'
import { registerStations } from './routes/stations.mjs'
import { registerChat } from './routes/chat.mjs'
import { registerFiles } from './routes/files.mjs'
import { registerAreas } from './routes/areas.mjs'
import { registerProfile } from './routes/profile.mjs'
import { registerStandIns } from './routes/stand-ins.mjs'
import { registerUserCentre } from './routes/user-centre.mjs'
import { registerWallet } from './routes/wallet.mjs'
import { registerPayments } from './routes/payments.mjs'
import { registerLevels } from './routes/levels.mjs'
import { registerPurchases } from './routes/purchases.mjs'
import { registerProdPage } from './routes/prod-page.mjs'
import { registerReviews } from './routes/reviews.mjs'
import { registerOrders } from './routes/orders.mjs'
import { registerMyOrders } from './routes/my-orders.mjs'
import { registerInvoices } from './routes/invoices.mjs'
import { registerDiscounts } from './routes/discounts.mjs'
import { registerCoupons } from './routes/coupons.mjs'
import { registerPoints } from './routes/points.mjs'
import { registerRefunds } from './routes/refunds.mjs'
import { registerLogistics } from './routes/logistics.mjs'
import { registerStationOrders } from './routes/station-orders.mjs'
import { registerWriteOffs } from './routes/write-offs.mjs'
import { registerBulk } from './routes/bulk.mjs'

import { fail, ok } from './reply.mjs'

/**
 * @param {{ tokenLifetimeSec?: number, now?: () => number, log?: (line: string) => void, privateKeyPem?: string, chatAutoReply?: boolean }} [options]
 */
export function createStub(options = {}) {
  const routes = new Map()
  /** Routes with ":name" segments, tried in the order added once no exact path matches. */
  const patterns = []
  const stub = {
    options: {
      tokenLifetimeSec: options.tokenLifetimeSec ?? 7200,
      privateKeyPem: options.privateKeyPem ?? '',
      /** The chat service answers every user message after a moment (`npm start`). */
      chatAutoReply: options.chatAutoReply ?? false,
      /** u1001's station and voucher orders of the pick-up order page (`npm start`; tests file their own). */
      stationOrderSeed: options.stationOrderSeed ?? false,
    },
    now: options.now ?? (() => Date.now()),
    log: options.log ?? ((line) => console.log(line)),
    /** Every API request as the server received it, oldest first. */
    received: [],
    /** Shared mutable state; route modules keep their records here. */
    state: {},
    /**
     * Adds an endpoint. The handler gets { method, path, query, headers, body, user } and returns a
     * reply envelope (or { status, body, headers } for a raw reply).
     */
    route(method, path, handler, opts = {}) {
      const m = method.toUpperCase()
      if (!path.includes('/:')) return void routes.set(`${m} ${path}`, { handler, opts })
      const names = []
      const source = path
        .split('/')
        .map((part) => {
          if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
          names.push(part.slice(1))
          return '([^/]+)'
        })
        .join('/')
      patterns.push({ method: m, re: new RegExp(`^${source}$`), names, found: { handler, opts } })
    },
    /** Dispatches one request; never throws. */
    async handle(req) {
      const method = (req.method || 'GET').toUpperCase()
      const record = {
        method,
        path: req.path,
        query: req.query || {},
        headers: lowerKeys(req.headers || {}),
        body: req.body,
        // The body as sent, for endpoints whose body is a bare text (a long number keeps its digits).
        rawBody: typeof req.rawBody === 'string' ? req.rawBody : undefined,
        at: stub.now(),
      }
      if (!req.path.startsWith('/__stub/')) stub.received.push(record)
      const match = lookup(method, req.path)
      if (!match) return json(404, fail('A00005', `no such endpoint: ${method} ${req.path}`))
      const { found, params } = match
      const ctx = { ...record, params, user: null, stub }
      if (req.path.startsWith('/p/') || found.opts.auth) {
        const user = stub.auth ? stub.auth(record.headers.authorization) : null
        if (!user) return json(200, fail('A00004', '未授权'))
        ctx.user = user
      } else if (stub.auth) {
        ctx.user = stub.auth(record.headers.authorization)
      }
      try {
        const out = await found.handler(ctx)
        if (out && typeof out === 'object' && 'status' in out && 'body' in out) return out
        return json(200, out ?? ok())
      } catch (e) {
        stub.log(`[stub] ${method} ${req.path} failed: ${e && e.stack ? e.stack : e}`)
        return json(200, fail('A00005', '服务器出了点小差'))
      }
    },
    /** Looks up the user of an access token; the session routes install it. */
    auth: null,
  }
  function lookup(method, path) {
    const exact = routes.get(`${method} ${path}`)
    if (exact) return { found: exact, params: {} }
    for (const p of patterns) {
      if (p.method !== method) continue
      const m = p.re.exec(path)
      if (!m) continue
      return { found: p.found, params: Object.fromEntries(p.names.map((n, i) => [n, m[i + 1]])) }
    }
    return null
  }

  registerSystem(stub)
  registerStorefront(stub)
  registerSearch(stub)
  registerDiscovery(stub)
  registerConfig(stub)
  registerSession(stub)
  registerPassword(stub)
  registerAccount(stub)
  registerFlow(stub)
  registerNotices(stub)
  registerShop(stub)
  registerNotify(stub)
  registerDistribution(stub)
  registerProd(stub)
  registerCart(stub)
  registerCartTab(stub)
  registerActivity(stub)
  registerStations(stub)
  registerChat(stub)
  registerFiles(stub)
  registerAreas(stub)
  registerAddresses(stub)
  registerProfile(stub)
  registerPayments(stub)
  registerMyOrders(stub)
  // After the order seed: it files an invoice for every seeded order that names one.
  registerInvoices(stub)
  registerRefunds(stub)
  // Station and voucher orders of the pick-up order page: after the other order seeds.
  registerStationOrders(stub)
  // Collecting at a station and the write-off log: beside the station orders.
  registerWriteOffs(stub)
  registerBulk(stub)
  // Packages of the seeded orders: after the order seed.
  registerLogistics(stub)
  registerUserCentre(stub)
  registerPoints(stub)
  registerOrders(stub)
  registerWallet(stub)
  registerLevels(stub)
  registerPurchases(stub)
  registerProdPage(stub)
  registerReviews(stub)
  registerDiscounts(stub)
  registerCoupons(stub)
  registerStandIns(stub)
  return stub
}

function lowerKeys(h) {
  const out = {}
  for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = v
  return out
}

export function json(status, body) {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  }
}
